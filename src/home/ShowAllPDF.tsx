/*
 * Lists the signed-in account's saved statements and keeps that list in step with deletions. The
 * list is loaded after mounting and then held in component state, so a later deletion edits the
 * state without loading again. Opening and sharing pass the file's path to `savedStatements`;
 * deleting goes first through a confirmation dialog on the navigator, then to the file store, and
 * only then to the list.
 */
import { useEffect, useRef, useState } from 'react';
import { AuthProvider } from '../state/AuthProvider';
import { logError } from '../api/diagnostics';
import { useBuildContext, useLabels, type BuildContext } from '../platform/context';
import { files } from '../platform/fileStore';
import { AnimationView } from '../ui/AnimationView';
import { CustomAppBar } from '../ui/appBars';
import { showSnackbarError } from '../ui/banners';
import { GradientButton } from '../ui/comContainer';
import { loadPDFFiles, openStatement, shareStatement, type PDFFileInfo } from './statement/savedStatements';
import { DeleteIcon, ShareIcon } from './statementIcons';
import styles from './ShowAllPDF.module.css';

/**
 * Only reports the choice; closing the dialog and deleting the file are left to the callbacks.
 */
function DeleteDialog({ onCancel, onDelete }: { onCancel: () => void; onDelete: () => void }) {
  const t = useLabels();
  // A ref and not state, because it changes at once: a second tap that comes before any redraw
  // already sees it set.
  const done = useRef(false);
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="delete-title">
      <AnimationView src="assets/lottie/Delete.json" height={150} />
      <h2 id="delete-title" className={styles.dialogTitle}>
        {t('Are You Sure') + ' ?'}
      </h2>
      <p className={styles.dialogText}>
        {t('Do you really want to delete these records? This process cannot be undone.')}
      </p>
      <div className={styles.dialogButtons}>
        <GradientButton height={44} colors={[0xff9e9e9e, 0xff9e9e9e]} onClick={onCancel}>
          {t('Cancel')}
        </GradientButton>
        <GradientButton
          height={44}
          onClick={() => {
            if (done.current) return;
            done.current = true;
            onDelete();
          }}
        >
          {t('Delete')}
        </GradientButton>
      </div>
    </div>
  );
}

/**
 * Both callbacks use `entry` before its declaration has finished, which works because they run on
 * a tap, after `push` has returned. Dismissing through the barrier calls neither of them, so
 * nothing is deleted.
 */
function openDeleteDialog(context: BuildContext, onDelete: () => void): void {
  const entry = context.navigator.push(
    <DeleteDialog
      onCancel={() => entry.close()}
      onDelete={() => {
        // The dialog closes before the deletion starts, so it does not stay open while the store
        // works.
        entry.close();
        onDelete();
      }}
    />,
    { kind: 'dialog', barrierDismissible: true },
  );
}

/** The signed-in account's saved statements: open, share or delete each. */
export function ShowAllPDF() {
  const t = useLabels();
  const context = useBuildContext();
  const [pdfFiles, setPdfFiles] = useState<readonly PDFFileInfo[]>([]);

  useEffect(() => {
    // Cleared on cleanup, so a list that arrives after the page has gone, or after the effect has
    // restarted, is dropped.
    let live = true;
    // Read when the effect runs; a change of account alone does not load the list again while
    // `context` stays the same.
    const usersId = context.read(AuthProvider).currentUser?.usersId ?? '';
    loadPDFFiles(usersId).then(
      (list) => live && setPdfFiles(list),
      (err: unknown) => logError('_loadPDFFiles', err),
    );
    return () => {
      live = false;
    };
  }, [context]);

  // By path: the entry of that file goes, whatever moved in the list meanwhile.
  const deletePDFFile = async (path: string) => {
    try {
      // A `false` from the store is turned into an exception, so it ends like a rejected call:
      // logged, with a banner, and the row stays.
      if (!(await files.store.delete(path))) throw new Error('no such file');
      // Filters the newest list, not the one seen at the tap. With A, B and C shown and A and B
      // being deleted together, each removes its own row and C remains.
      setPdfFiles((list) => list.filter((e) => e.filePath !== path));
    } catch (err) {
      logError('_deletePDFFile', err);
      showSnackbarError(context, t('failed'));
    }
  };

  return (
    <div className={styles.page}>
      <CustomAppBar title={t('Statement')} />
      {pdfFiles.length === 0 ? (
        <div className={styles.empty}>{t('No Statement found...')}</div>
      ) : (
        <ul className={styles.list}>
          {pdfFiles.map((file) => (
            <li key={file.filePath} className={styles.card}>
              <button
                type="button"
                className={styles.open}
                onClick={() => void openStatement(context, file.filePath)}
              >
                <img src="assets/icon/ic_pdf.png" alt="" width={36} height={36} />
                <span className={styles.texts}>
                  <bdi className={styles.name}>{file.fileName}</bdi>
                  <span className={styles.meta}>
                    <bdi dir="ltr">{file.modifiedDate.split(' ')[0]}</bdi>
                    <bdi dir="ltr">{file.fileSize}</bdi>
                  </span>
                </span>
              </button>
              <button
                type="button"
                className={styles.icon}
                aria-label={t('Share PDF')}
                onClick={() => void shareStatement(context, file.filePath, '')}
              >
                <ShareIcon size={22} />
              </button>
              <button
                type="button"
                className={`${styles.icon} ${styles.delete}`}
                aria-label={t('Delete statement')}
                onClick={() => openDeleteDialog(context, () => void deletePDFFile(file.filePath))}
              >
                <DeleteIcon size={22} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
