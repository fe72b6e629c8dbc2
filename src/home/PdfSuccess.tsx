/*
 * Confirms a saved statement and offers the ways on from it. `fileName` is only shown, while
 * `filePath` is what the open and share actions receive, so the two must belong to the same file.
 * The file is not read here: both actions are handed to `savedStatements` with the build context,
 * and the full list opens as a screen of its own.
 */
import { openScreen } from '../app/nextScreen';
import { useBuildContext, useLabels } from '../platform/context';
import { useEntry } from '../platform/navigator';
import { AnimationView } from '../ui/AnimationView';
import { GradientButton } from '../ui/comContainer';
import { openStatement, shareStatement } from './statement/savedStatements';
import { BackIcon, OpenInBrowserIcon, OpenInNewIcon, ShareIcon } from './statementIcons';
import styles from './PdfSuccess.module.css';

/** Untranslated, as the share sheet has always carried it. */
const SHARE_TEXT = 'Share PDF File';

/** The statement-saved page: the file's name, open, share, and the list of all statements. */
export function PdfSuccess({ filePath, fileName }: { filePath: string; fileName: string }) {
  const t = useLabels();
  const context = useBuildContext();
  // The back button closes this page's own navigator entry, not whichever entry is on top. Without
  // an entry the optional call makes the button do nothing.
  const entry = useEntry();
  return (
    <div className={styles.page}>
      <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => entry?.close()}>
        <BackIcon size={22} />
      </button>
      <div className={styles.card}>
        <h1 className={styles.title}>{t('Success') + '!'}</h1>
        <AnimationView src="assets/lottie/suceess.json" height={180} />
        <p className={styles.name}>
          <bdi>{fileName}</bdi>
        </p>
        <p className={styles.subtitle}>{t('Statement Downloaded Successfully')}</p>
      </div>
      <div className={styles.row}>
        <GradientButton height={48} onClick={() => void openStatement(context, filePath)}>
          <OpenInBrowserIcon size={20} /> {t('Open')}
        </GradientButton>
        <GradientButton height={48} onClick={() => void shareStatement(context, filePath, SHARE_TEXT)}>
          <ShareIcon size={20} /> {t('Share')}
        </GradientButton>
      </div>
      <GradientButton height={48} onClick={() => openScreen(context, 'ShowAllPDF')}>
        <OpenInNewIcon size={20} /> {t('View All Statement')}
      </GradientButton>
    </div>
  );
}
