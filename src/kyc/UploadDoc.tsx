/*
 * Collects a front and a back photo of one document, then on Submit compresses them one after the
 * other into the shared KycProvider and opens the selfie page. The raw picks stay in component
 * state and only compressed files reach the provider, so a failed submit can be repeated without
 * picking again. The selfie page uses the same `compressed` helper.
 */
import { useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvision } from '../platform/provision';
import { KycProvider } from '../state/KycProvider';
import { BACK_FILE, FRONT_FILE, photoFile } from '../state/kycOps';
import { logError } from '../api/diagnostics';
import { picker } from '../platform/photos';
import { openScreen } from '../app/nextScreen';
import { showSnackbarError } from '../ui/banners';
import { css } from '../ui/colors';
import { readableOnWhite } from './accentText';
import { BackBox } from './documentScreen';
import { KycArt, type KycPicture } from './kycArt';
import { useOpenOnce } from './openOnce';
import { PhotoRow } from './PhotoRow';
import { compressPhoto } from './compress';
import { showPhotoSourceDialog } from './PhotoSourceDialog';
import { useClosedAtSignOut } from './forgetAtSignOut';
import styles from './kyc.module.css';

/**
 * The name arrives as finished text, already translated or deliberately fixed, and is joined into
 * the headings and row texts without another lookup.
 */
export interface UploadDocProps {
  color: number;
  documentName: string;
  documentImage: KycPicture;
}

/** Compresses a picked photo; undefined when nothing came out (the error is logged by kind only). */
export async function compressed(photo: File, name: string): Promise<File | undefined> {
  try {
    const out = await compressPhoto(photo);
    // An empty result counts as a failure, just like undefined, so callers need a single check.
    return out && out.size > 0 ? photoFile(out, name) : undefined;
  } catch (err) {
    logError('compressPhoto', err);
    return undefined;
  }
}

/** Photos of the document's front and back. */
export function UploadDoc({ color, documentName, documentImage }: UploadDocProps) {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  const accent = css(color);
  const ink = css(readableOnWhite(color));
  useClosedAtSignOut();
  const [frontImage, setFrontImage] = useState<File | undefined>(undefined);
  const [backImage, setBackImage] = useState<File | undefined>(undefined);
  const running = useRef(false);
  const dialogOnce = useOpenOnce();
  const selfieOnce = useOpenOnce();

  const pick = async (isFront: boolean, isCamera: boolean): Promise<boolean> => {
    const file = await picker.current.pick(isCamera ? 'camera' : 'gallery', 'rear');
    if (!file) return false;
    // A new pick replaces the earlier one of the same side and leaves the other side as it was.
    if (isFront) setFrontImage(file);
    else setBackImage(file);
    return true;
  };

  const showAlert = (isFront: boolean) =>
    dialogOnce(() =>
      // "Select" stays English on this page.
      showPhotoSourceDialog(context, {
        title: 'Select',
        accent,
        ink,
        // The side is bound when the row is tapped; the dialog itself only knows camera or
        // gallery.
        onPick: (isCamera) => pick(isFront, isCamera),
      }),
    );

  const submit = async () => {
    if (running.current) return;
    // With both sides missing only the front message appears. These checks come before `running`
    // is set, so returning here needs no reset.
    if (!frontImage) return showSnackbarError(context, t('Please Upload Front Image'));
    if (!backImage) return showSnackbarError(context, t('Please Upload Back Image'));
    running.current = true;
    try {
      const kp = provision.read(KycProvider);
      // Never an earlier pass's photos: each run sets both anew or stops.
      kp.frontImage = undefined;
      kp.backImage = undefined;
      const front = await compressed(frontImage, FRONT_FILE);
      // Stopping here skips the back photo altogether, and both provider fields remain undefined.
      if (!front) return showSnackbarError(context, t('Please Upload Front Image'));
      kp.frontImage = front;
      const back = await compressed(backImage, BACK_FILE);
      // The new front photo stays in the provider while the back is undefined; the next submit
      // clears and compresses both again.
      if (!back) return showSnackbarError(context, t('Please Upload Back Image'));
      kp.backImage = back;
      // Reached only with both photos stored. `running` is released right after this call, so a
      // later tap is left to `selfieOnce`.
      selfieOnce(() => openScreen(context, 'SelfieDocument'));
    } finally {
      running.current = false;
    }
  };

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <BackBox />
        <KycArt name={documentImage} size={150} />
        <h1 className={styles.title}>{documentName + ' ' + t('Verification')}</h1>
        <p className={styles.grey}>{t('Please submit a valid government issued') + ' ' + documentName}</p>
        <div className={styles.spacer} />
        <PhotoRow
          text={t('Upload') + ' ' + documentName + ' (' + t('Front View') + ')'}
          accent={accent}
          ink={ink}
          picked={frontImage !== undefined}
          onTap={() => showAlert(true)}
        />
        <PhotoRow
          text={t('Upload') + ' ' + documentName + ' (' + t('Back View') + ')'}
          accent={accent}
          ink={ink}
          picked={backImage !== undefined}
          onTap={() => showAlert(false)}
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
