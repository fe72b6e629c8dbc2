import { CheckCircle, KycArt } from './kycArt';
import styles from './kyc.module.css';

/** One photo row: its text, and a check mark once a photo is picked. */
export function PhotoRow({
  text,
  accent,
  picked,
  onTap,
}: {
  text: string;
  accent: string;
  picked: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      style={{ borderColor: accent, color: accent }}
      data-picked={picked || undefined}
      onClick={onTap}
    >
      <span>{text}</span>
      {picked ? (
        <CheckCircle color={accent} size={26} />
      ) : (
        <span style={{ color: accent, display: 'flex' }} data-icon="upload">
          <KycArt name="upload" size={26} />
        </span>
      )}
    </button>
  );
}
