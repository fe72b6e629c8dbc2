/*
 * Shows the requirements for one kind of document and leads on to its photo page. A DocumentPage
 * record supplies what differs between documents; its colour and picture travel on to UploadDoc
 * together with a name resolved to text here. BackBox is shared with the photo pages and closes
 * whichever entry it is drawn in.
 */
import { useBuildContext, useLabels } from '../platform/context';
import { openScreen } from '../app/nextScreen';
import { css } from '../ui/colors';
import { readableOnWhite } from './accentText';
import { CheckCircle, DarkBackArrow, KycArt, type KycPicture } from './kycArt';
import { useOpenOnce } from './openOnce';
import styles from './kyc.module.css';

/**
 * The accents are opaque ARGB numbers: here alpha is 0xff, red 0x18, green 0x31 and blue 0x59.
 * `readableOnWhite` depends on that channel order.
 */
export const PASSPORT_COLOR = 0xff183159;
export const NATIONAL_CARD_COLOR = 0xfffa714c;
export const DRIVING_COLOR = 0xff80bc2c;

export interface DocumentPage {
  color: number;
  title: string;
  picture: KycPicture;
  /**
   * Drawn as it stands, while `title` goes through the label lookup, so the creator of the page
   * must supply the final text.
   */
  button: string;
  /** The name the photo page shows, or undefined to hand on `fixedName` untranslated. */
  nameKey?: string;
  fixedName?: string;
}

/** The top-left back control of the verification pages. */
export function BackBox() {
  const t = useLabels();
  const context = useBuildContext();
  return (
    <div className={styles.backRow}>
      <button
        type="button"
        className={styles.back}
        aria-label={t('Back')}
        onClick={() => context.entry?.close()}
      >
        <DarkBackArrow />
      </button>
    </div>
  );
}

export function DocumentScreen({ page }: { page: DocumentPage }) {
  const t = useLabels();
  const context = useBuildContext();
  const once = useOpenOnce();
  const accent = css(page.color);
  // A `nameKey` wins over `fixedName`, and with neither the name is empty. The photo page receives
  // the text, not the key, so it cannot translate it later.
  const documentName = page.nameKey !== undefined ? t(page.nameKey) : (page.fixedName ?? '');
  const takePicture = () =>
    once(() =>
      openScreen(context, 'UploadDoc', { color: page.color, documentName, documentImage: page.picture }),
    );
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <BackBox />
        <h1 className={styles.title}>{t(page.title)}</h1>
        <KycArt name={page.picture} size={170} />
        <div className={styles.checks}>
          <div className={styles.check}>
            <CheckCircle color={accent} />
            <span>{' ' + t('Chosen credential must not be expired.')}</span>
          </div>
          <div className={styles.check}>
            <CheckCircle color={accent} />
            <span>{' ' + t('Document should be good condition and clearly visible.')}</span>
          </div>
          <div className={styles.check}>
            <CheckCircle color={accent} />
            <span>{t('Make sure the document includes a picture of your face.')}</span>
          </div>
        </div>
        <div className={styles.spacer} />
        <button
          type="button"
          className={styles.solid}
          style={{ background: css(readableOnWhite(page.color)) }}
          onClick={takePicture}
        >
          {page.button}
        </button>
      </div>
    </div>
  );
}
