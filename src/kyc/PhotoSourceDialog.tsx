import { createElement, useRef } from 'react';
import type { BuildContext } from '../platform/context';
import { useBuildContext, useLabels } from '../platform/context';
import type { Entry } from '../platform/navigator';
import { CameraIcon, PictureIcon } from './kycArt';
import styles from './kyc.module.css';

interface Props {
  title: string;
  /** The document's colour, of the borders and the icons. */
  accent: string;
  /** Its readable shade, of the texts. */
  ink: string;
  /** Picks from the camera (true) or the gallery; true when a photo was delivered. */
  onPick(isCamera: boolean): Promise<boolean>;
}

function PhotoSourceDialog({ title, accent, ink, onPick }: Props) {
  const t = useLabels();
  const context = useBuildContext();
  const picking = useRef(false);
  const pick = async (isCamera: boolean) => {
    if (picking.current) return;
    picking.current = true;
    try {
      // A cancelled picker leaves the dialog open.
      if (await onPick(isCamera)) context.entry?.close();
    } finally {
      picking.current = false;
    }
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label={title}>
      <h2 className={styles.dialogTitle} style={{ color: ink }}>
        {title}
      </h2>
      <button
        type="button"
        className={styles.row}
        style={{ borderColor: accent, color: ink }}
        onClick={() => void pick(true)}
      >
        <span>{t('Camera')}</span>
        <CameraIcon />
      </button>
      <button
        type="button"
        className={styles.row}
        style={{ borderColor: accent, color: ink }}
        onClick={() => void pick(false)}
      >
        <span>{t('Gallery') + ' '}</span>
        <PictureIcon />
      </button>
    </div>
  );
}

/** The camera-or-gallery dialog; a tap beside it closes it without a change. */
export function showPhotoSourceDialog(context: BuildContext, props: Props): Entry {
  return context.navigator.push(createElement(PhotoSourceDialog, props), {
    kind: 'dialog',
    barrierDismissible: true,
  });
}
