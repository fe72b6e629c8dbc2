// Writes a statement off the page's thread: thousands of rows take seconds to lay out.
import { browserFonts } from './browserFonts';
import { writeStatementPdf, type StatementInput } from './statementPdf';

export type WorkerReply = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<StatementInput>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  writeStatementPdf(e.data, browserFonts).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer]),
    (err: unknown) => scope.postMessage({ ok: false, error: err instanceof Error ? err.name : 'error' }),
  );
};
