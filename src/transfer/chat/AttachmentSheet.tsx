/*
 * Renders three buttons that each close the sheet's navigator entry; Photo alone also reports back
 * to whoever opened the sheet.
 */
import { useEntry } from '../../platform/navigator';
import styles from './AttachmentSheet.module.css';

/** The chat's attachment choices; their English labels are fixed. */
export function AttachmentSheet({ onPhoto }: { onPhoto: () => void }) {
  const entry = useEntry();
  const close = () => entry?.close();
  return (
    <div className={styles.sheet}>
      <button
        type="button"
        className={styles.option}
        onClick={() => {
          // Close first, so that the page is on top again when the picker starts.
          close();
          onPhoto();
        }}
      >
        Photo
      </button>
      <button type="button" className={styles.option} onClick={close}>
        File
      </button>
      <button type="button" className={styles.option} onClick={close}>
        Cancel
      </button>
    </div>
  );
}
