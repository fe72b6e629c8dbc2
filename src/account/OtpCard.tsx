import { useEffect, useRef, useState } from 'react';
import { useLabels } from '../platform/context';
import { useEntry } from '../platform/navigator';
import { PinInput, PinInputController } from '../ui/PinInput';
import { AnimationView } from '../ui/AnimationView';
import { GradientButton } from '../ui/comContainer';
import { css, primary } from '../ui/colors';
import { AuthFrame } from './AuthFrame';
import styles from './OtpCard.module.css';

export interface Countdown {
  minutes: number;
  seconds: number;
  /** From the first tick until the count is spent. */
  isRunning: boolean;
}

/** One tick of the code countdown; `done` when it found the count spent and the timer must stop. */
export function tick(c: Countdown): { next: Countdown; done: boolean } {
  if (c.minutes !== 0 || c.seconds !== 0) {
    const next =
      c.seconds !== 0
        ? { minutes: c.minutes, seconds: c.seconds - 1, isRunning: true }
        : { minutes: c.minutes - 1, seconds: 59, isRunning: true };
    return { next, done: false };
  }
  return { next: { ...c, isRunning: false }, done: true };
}

export interface OtpCardProps {
  /** The title, already looked up (or left untranslated). */
  title: string;
  /** The address the code went to, shown as it is. */
  address: string;
  /** "Continue": the code typed so far; true once it was accepted, and the boxes empty. */
  onContinue(otpCode: string): Promise<boolean> | void;
  /** Sends the code again; the page has emptied its boxes and restarted the count. */
  onResend(): void;
}

/** The page of the e-mail code screens: six boxes, a resend link and a one-minute countdown. */
export function OtpCard({ title, address, onContinue, onResend }: OtpCardProps) {
  const t = useLabels();
  const entry = useEntry();
  const [otpCode, setOtpCode] = useState('');
  const [otpController] = useState(() => new PinInputController());
  const [count, setCount] = useState<Countdown>({ minutes: 1, seconds: 0, isRunning: false });
  const countRef = useRef(count);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancel = () => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  };

  const startCountdown = () => {
    countdownTimer.current = setInterval(() => {
      const { next, done } = tick(countRef.current);
      if (done) cancel();
      countRef.current = next;
      setCount(next);
    }, 1000);
  };

  useEffect(() => {
    startCountdown();
    return cancel;
    // The countdown belongs to the page's life: started once, stopped when it goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resend = () => {
    otpController.clear();
    // The code typed before must never go with the new one.
    setOtpCode('');
    onResend();
    cancel();
    countRef.current = { minutes: 1, seconds: 0, isRunning: countRef.current.isRunning };
    setCount(countRef.current);
    startCountdown();
  };

  const proceed = () => {
    void onContinue(otpCode)?.then((accepted) => {
      if (accepted) otpController.forget();
    });
  };

  const time = `${count.minutes}:${String(count.seconds).padStart(2, '0')}`;

  return (
    <AuthFrame label={title} top={130} canPop>
      <AnimationView src="assets/lottie/otp.json" height={160} />
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.address}>
        {t('Check your Email. We have Send you the at') + ' '}
        <bdi>{address}</bdi>
      </p>
      <PinInput
        length={6}
        label={t('OTP Verification')}
        boxWidth={30}
        boxClassName={styles.box}
        autoFocus
        controller={otpController}
        onChanged={setOtpCode}
        onCompleted={setOtpCode}
      />
      <button type="button" className={styles.resend} onClick={resend}>
        <span className={styles.grey}>{t("Don't Receive OTP?") + ' '}</span>
        <span style={{ color: css(primary) }}>{t('Resend OTP')}</span>
      </button>
      <p className={styles.time} dir="ltr" aria-live="off">
        {time}
      </p>
      <div className={styles.buttons}>
        <GradientButton width={120} height={40} onClick={() => entry?.close()}>
          {t('Cancel')}
        </GradientButton>
        {count.isRunning ? (
          <GradientButton width={120} height={40} onClick={proceed}>
            {t('Continue')}
          </GradientButton>
        ) : (
          <GradientButton width={120} height={40} onClick={resend}>
            {t('Resend OTP')}
          </GradientButton>
        )}
      </div>
    </AuthFrame>
  );
}
