/*
 * Opens a page whose module is imported on demand. The caller gets no promise to wait for, and a
 * failed import is logged without anything being shown.
 */
import { createElement } from 'react';
import { nextScreen } from '../../app/nextScreen';
import type { BuildContext } from '../../platform/context';
import { logError } from '../diagnostics';

/** Opens the statement-saved page; its module loads with it. */
export function openPdfSuccess(context: BuildContext, filePath: string, fileName: string): void {
  import('../../home/PdfSuccess').then(
    ({ PdfSuccess }) => nextScreen(context, createElement(PdfSuccess, { filePath, fileName })),
    (err: unknown) => logError('openPdfSuccess', err),
  );
}
