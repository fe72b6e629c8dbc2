import { useBuildContext, useLabels } from '../platform/context';
import { GradientButton } from '../ui/comContainer';
import styles from './AccountForm.module.css';

/** The two buttons under an account form: "Cancel" closes the page, "Continue" sends the form. */
export function CancelContinue({ onContinue }: { onContinue: () => void }) {
  const context = useBuildContext();
  const t = useLabels();
  return (
    <div className={styles.buttons}>
      <GradientButton height={48} onClick={() => context.entry?.close()}>
        {t('Cancel')}
      </GradientButton>
      <GradientButton height={48} onClick={onContinue}>
        {t('Continue')}
      </GradientButton>
    </div>
  );
}
