// Writes a statement off the page's thread: thousands of rows take seconds to lay out.
import { browserFonts, prefetchFont } from './browserFonts';
import { LATIN_FACE, writeStatementPdf, type StatementInput } from './statementPdf';

export type WorkerReply = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<StatementInput>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
};

// Every statement has the Latin face: its download starts with the worker, before the rows come.
prefetchFont(LATIN_FACE);

scope.onmessage = (e) => {
  writeStatementPdf(e.data, browserFonts).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer]),
    (err: unknown) => scope.postMessage({ ok: false, error: err instanceof Error ? err.name : 'error' }),
  );
};
