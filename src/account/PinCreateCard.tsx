import { useRef, useState } from 'react';
import { useLabels } from '../platform/context';
import { PinInput, PinInputController } from '../ui/PinInput';
import { GradientButton } from '../ui/comContainer';
import { AuthFrame } from './AuthFrame';
import styles from './PinCreateCard.module.css';

export interface PinCreateCardProps {
  title: string;
  /** The first input's label, already looked up (or left untranslated). */
  firstLabel: string;
  top: number;
  /** "Proceed" with the two inputs as typed; true once the PIN exists, and the inputs empty. */
  onProceed(pin: string, confirmPin: string): Promise<boolean> | void;
}

/** The page of the PIN-creation screens: the PIN twice, then "Proceed". */
export function PinCreateCard({ title, firstLabel, top, onProceed }: PinCreateCardProps) {
  const t = useLabels();
  // Kept without redrawing: the inputs draw their own boxes.
  const pin = useRef('');
  const confirmPin = useRef('');
  const [boxes] = useState(() => [new PinInputController(), new PinInputController()]);
  const confirmLabel = t('Enter Confirm Pin');
  const proceed = () => {
    void onProceed(pin.current, confirmPin.current)?.then((created) => {
      if (created) boxes.forEach((b) => b.forget());
    });
  };
  return (
    <AuthFrame label={title} top={top} canPop>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.label}>{firstLabel}</p>
      <PinInput
        length={4}
        obscure
        label={firstLabel}
        controller={boxes[0]}
        onChanged={(text) => (pin.current = text)}
      />
      <p className={styles.label}>{confirmLabel}</p>
      <PinInput
        length={4}
        obscure
        label={confirmLabel}
        controller={boxes[1]}
        onChanged={(text) => (confirmPin.current = text)}
      />
      <div className={styles.button}>
        <GradientButton height={50} onClick={proceed}>
          {t('Proceed')}
        </GradientButton>
      </div>
    </AuthFrame>
  );
}
