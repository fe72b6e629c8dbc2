import type { ReactElement } from 'react';
import { ChangeNotifier, useListenable } from '../platform/ChangeNotifier';
import { useLabels, type BuildContext } from '../platform/context';
import { css } from './colors';
import { ErrorIcon, SuccessIcon, CloseIcon } from './icons';
import styles from './banners.module.css';

/** How long a banner stays before it slides out. */
export const BANNER_SHOW_MS = 3000;
/** Length of the slide in and of the slide out. */
export const BANNER_SLIDE_MS = 600;

export type BannerKind = 'error' | 'success' | 'info';

/** A kind's colour and icon; the info kind's live with it, which loads with its first use. */
export interface BannerLook {
  color: number;
  icon: (color: string) => ReactElement;
}

const ERROR: BannerLook = { color: 0xfffe355c, icon: (c) => <ErrorIcon size={20} color={c} /> };
const SUCCESS: BannerLook = { color: 0xff01cb67, icon: (c) => <SuccessIcon size={20} color={c} /> };

class BannerPhase extends ChangeNotifier {
  leaving = false;

  leave(): void {
    // The flag must change before the notification, since the listening banner renders from it.
    this.leaving = true;
    this.notifyListeners();
  }
}

function Banner({
  kind,
  look,
  message,
  phase,
  onClose,
}: {
  kind: BannerKind;
  look: BannerLook;
  message: string;
  phase: BannerPhase;
  onClose: () => void;
}) {
  const { leaving } = useListenable(phase);
  const t = useLabels();
  const color = css(look.color);
  return (
    // Only the card takes touches; around it they reach the page.
    <div className={styles.layer} style={{ pointerEvents: 'none' }}>
      <div
        className={leaving ? `${styles.card} ${styles.leaving}` : styles.card}
        role={kind === 'error' ? 'alert' : 'status'}
        data-kind={kind}
        style={{ pointerEvents: 'auto', animationDuration: `${BANNER_SLIDE_MS}ms` }}
      >
        <div className={styles.row}>
          <span className={styles.icon}>{look.icon(color)}</span>
          <span className={styles.divider} />
          {/* The server's messages and the fixed texts are English: their own direction. */}
          <span className={styles.message} dir="auto">
            {message}
          </span>
          <button type="button" className={styles.close} aria-label={t('Close')} onClick={onClose}>
            <CloseIcon size={15} />
          </button>
        </div>
        <div className={styles.track}>
          <div
            className={styles.progress}
            style={{ background: color, animationDuration: `${BANNER_SHOW_MS}ms` }}
          />
        </div>
      </div>
    </div>
  );
}

export function showBanner(context: BuildContext, kind: BannerKind, look: BannerLook, message: string): void {
  const overlay = context.overlay;
  if (!overlay) return;
  const phase = new BannerPhase();
  const timers: ReturnType<typeof setTimeout>[] = [];
  const onDismissed = () => {};
  const close = () => {
    timers.forEach(clearTimeout);
    remove();
    onDismissed();
  };
  const remove = overlay.insert(
    <Banner kind={kind} look={look} message={String(message)} phase={phase} onClose={close} />,
  );
  timers.push(
    setTimeout(() => {
      phase.leave();
      timers.push(setTimeout(remove, BANNER_SLIDE_MS));
    }, BANNER_SHOW_MS),
  );
}

/** Shows an error banner over every page for 3 seconds; the message is plain text. */
export function showSnackbarError(context: BuildContext, message: string): void {
  showBanner(context, 'error', ERROR, message);
}

export function showSnackbarSuccess(context: BuildContext, message: string): void {
  showBanner(context, 'success', SUCCESS, message);
}
