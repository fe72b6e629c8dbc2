import { CheckCircle, KycArt } from './kycArt';
import styles from './kyc.module.css';

/** One photo row: its text, and a check mark once a photo is picked. */
export function PhotoRow({
  text,
  accent,
  ink,
  picked,
  onTap,
}: {
  text: string;
  /** The document's colour, of the border and the icons. */
  accent: string;
  /** Its readable shade, of the text. */
  ink: string;
  picked: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      style={{ borderColor: accent, color: ink }}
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
