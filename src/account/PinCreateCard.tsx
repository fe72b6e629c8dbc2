import { useRef } from 'react';
import { useLabels } from '../platform/context';
import { PinInput } from '../ui/PinInput';
import { GradientButton } from '../ui/comContainer';
import { AuthFrame } from './AuthFrame';
import styles from './PinCreateCard.module.css';

export interface PinCreateCardProps {
  title: string;
  /** The first input's label, already looked up (or left untranslated). */
  firstLabel: string;
  top: number;
  /** "Proceed" with the two inputs as typed. */
  onProceed(pin: string, confirmPin: string): void;
}

/** The page of the PIN-creation screens: the PIN twice, then "Proceed". */
export function PinCreateCard({ title, firstLabel, top, onProceed }: PinCreateCardProps) {
  const t = useLabels();
  // Kept without redrawing: the inputs draw their own boxes.
  const pin = useRef('');
  const confirmPin = useRef('');
  const confirmLabel = t('Enter Confirm Pin');
  return (
    <AuthFrame label={title} top={top} canPop>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.label}>{firstLabel}</p>
      <PinInput length={4} obscure label={firstLabel} onChanged={(text) => (pin.current = text)} />
      <p className={styles.label}>{confirmLabel}</p>
      <PinInput length={4} obscure label={confirmLabel} onChanged={(text) => (confirmPin.current = text)} />
      <div className={styles.button}>
        <GradientButton height={50} onClick={() => onProceed(pin.current, confirmPin.current)}>
          {t('Proceed')}
        </GradientButton>
      </div>
    </AuthFrame>
  );
}
