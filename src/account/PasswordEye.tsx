import { useLabels } from '../platform/context';
import { VisibilityIcon, VisibilityOffIcon } from '../ui/signInIcons';
import styles from './AccountForm.module.css';

/** The eye at the end of a password input: crossed out while the text shows as dots. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const t = useLabels();
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={hidden ? t('Show password') : t('Hide password')}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      {hidden ? <VisibilityOffIcon size={20} /> : <VisibilityIcon size={20} />}
    </button>
  );
}
