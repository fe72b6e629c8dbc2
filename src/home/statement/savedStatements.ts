// The saved statements: listing the account's files, opening and sharing one.
import { format } from 'date-fns';
import { logError } from '../../api/diagnostics';
import type { BuildContext } from '../../platform/context';
import { files, type FileStore } from '../../platform/fileStore';
import { viewer } from '../../platform/fileViewer';
import { showSnackbarError } from '../../ui/banners';
import { STATEMENT_FOLDER } from '../../statement/statementRows';

export const PDF_TYPE = 'application/pdf';

/** One saved statement as the list shows it. */
export interface PDFFileInfo {
  fileName: string;
  /** Bytes ÷ 1024 with two decimals, then " KB". */
  fileSize: string;
  /** "yyyy-MM-dd HH:mm:ss" of the last change. */
  modifiedDate: string;
  filePath: string;
}

export function sizeText(bytes: number): string {
  return (bytes / 1024).toFixed(2) + ' KB';
}

/**
 * The account's statements in the folder, the one listed last first: files whose path ends in
 * ".pdf" and whose name holds the account ID. No account ID, no list: an empty one is in every name.
 */
export async function loadPDFFiles(usersId: string, store: FileStore = files.store): Promise<PDFFileInfo[]> {
  if (usersId === '') return [];
  const entries = await store.list(STATEMENT_FOLDER);
  return entries
    .filter((e) => e.kind === 'file' && e.path.endsWith('.pdf') && e.name.includes(usersId))
    .map((e) => ({
      fileName: e.name,
      fileSize: sizeText(e.size),
      modifiedDate: format(e.lastModified, 'yyyy-MM-dd HH:mm:ss'),
      filePath: e.path,
    }))
    .reverse();
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function withFile(
  context: BuildContext,
  path: string,
  operation: string,
  act: (bytes: Uint8Array) => void | Promise<unknown>,
): Promise<void> {
  const t = (key: string) => context.labels.translate(key);
  try {
    const bytes = await files.store.read(path);
    if (!bytes) {
      showSnackbarError(context, t('The file is no longer there'));
      return;
    }
    await act(bytes);
  } catch (err) {
    logError(operation, err);
    showSnackbarError(context, t('failed'));
  }
}

/** Shows the statement in the browser's PDF viewer; says so when the file is gone. */
export function openStatement(context: BuildContext, path: string): Promise<void> {
  return withFile(context, path, 'openStatement', (bytes) =>
    viewer.current.open(bytes, nameOf(path), PDF_TYPE),
  );
}

/** Shares the statement (or downloads it where files cannot be shared); says so when it is gone. */
export function shareStatement(context: BuildContext, path: string, text: string): Promise<void> {
  return withFile(context, path, 'shareStatement', (bytes) =>
    viewer.current.share(bytes, nameOf(path), PDF_TYPE, text),
  );
}
