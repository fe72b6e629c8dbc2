/*
 * Keeps the picked selfie in component state until Submit, then compresses it, places it in the
 * shared KycProvider and calls the provider's upload. The photo row opens the source dialog, which
 * calls back into `pick`; the boolean returned there decides whether the dialog closes.
 * Compression comes from the front-and-back page's module and reports failure as undefined, which
 * stops the run before the upload.
 */
import { useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvision } from '../platform/provision';
import { picker } from '../platform/photos';
import { KycProvider } from '../state/KycProvider';
import { SELFIE_FILE } from '../state/kycOps';
import { showSnackbarError } from '../ui/banners';
import { css } from '../ui/colors';
import { readableOnWhite } from './accentText';
import { BackBox } from './documentScreen';
import { KycArt } from './kycArt';
import { useOpenOnce } from './openOnce';
import { PhotoRow } from './PhotoRow';
import { showPhotoSourceDialog } from './PhotoSourceDialog';
import { compressed } from './UploadDoc';
import { useClosedAtSignOut } from './forgetAtSignOut';
import styles from './kyc.module.css';

export const SELFIE_COLOR = 0xff9581c6;

/** The selfie with the document, then the upload of everything. */
export function SelfieDocument() {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  const accent = css(SELFIE_COLOR);
  const ink = css(readableOnWhite(SELFIE_COLOR));
  useClosedAtSignOut();
  const [selfieImage, setSelfieImage] = useState<File | undefined>(undefined);
  // A ref, not state: a second tap must see the flag at once, without waiting for a render.
  const running = useRef(false);
  const dialogOnce = useOpenOnce();

  const pick = async (isCamera: boolean): Promise<boolean> => {
    const file = await picker.current.pick(isCamera ? 'camera' : 'gallery', 'front');
    if (!file) return false;
    setSelfieImage(file);
    return true;
  };

  const showAlert = () =>
    dialogOnce(() => showPhotoSourceDialog(context, { title: t('Select'), accent, ink, onPick: pick }));

  const submit = async () => {
    if (running.current) return;
    if (!selfieImage) return showSnackbarError(context, t('Please Upload Image'));
    running.current = true;
    try {
      const kp = provision.read(KycProvider);
      // Cleared before the first await, so a failed compression leaves no selfie from an earlier
      // run in the provider.
      kp.selfieImage = undefined;
      const selfie = await compressed(selfieImage, SELFIE_FILE);
      if (!selfie) return showSnackbarError(context, t('Please Upload Image'));
      kp.selfieImage = selfie;
      // Awaited so that `running` stays set until the upload settles, and taps made meanwhile are
      // ignored.
      await kp.kycDetails(context);
    } finally {
      // Runs after the early return and after a throw as well, so the same picked photo can be
      // submitted again.
      running.current = false;
    }
  };

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <BackBox />
        <KycArt name="selfieDoc" size={170} />
        <h1 className={styles.title}>{t('Take your selfie  with document photo')}</h1>
        <p className={styles.grey}>{t('Please your face into the marked area and take a clear photo')}</p>
        <div className={styles.spacer} />
        <PhotoRow
          text={t('Upload Photo')}
          accent={accent}
          ink={ink}
          picked={selfieImage !== undefined}
          onTap={showAlert}
        />
        <button
          type="button"
          className={styles.solid}
          style={{ background: ink }}
          onClick={() => void submit()}
        >
          {t('Submit')}
        </button>
      </div>
    </div>
  );
}
