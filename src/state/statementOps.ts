import type { BuildContext } from '../platform/context';
import { device } from '../platform/device';
import { files } from '../platform/fileStore';
import { showSnackbarError } from '../ui/banners';
import { LoadingDialog } from '../ui/adsLoader';
import { showSnackBar } from '../ui/snackbar';
import {
  periodLine,
  STATEMENT_FOLDER,
  statementFileName,
  statementRows,
  type StatementRow,
} from '../statement/statementRows';
import { logError } from '../api/diagnostics';
import { request } from '../api/outcome';
import { TransactionsData } from '../api/models/TransactionsData';
import type { StatementInput } from '../statement/statementPdf';
import type { WorkerReply } from '../statement/statementWorker';
import { apiUrl, authTokenHeader, ReplyError, type Envelope } from '../api/request';
import { settings } from '../api/settings';
import { AuthProvider } from './AuthProvider';
import type { TransactionProvider } from './TransactionProvider';

/** The request or its reply failed. */
export const FETCH_FAILED = 'Fetching transactions failed';
/** The file could not be written (or the document made). */
export const SAVE_FAILED = 'Could not save the statement';
/** The range holds no transfers. Untranslated, as the app has always shown it. */
export const NO_DATA = 'No Data Found';

/** Why a statement was not made; `message` is what the banner says. */
export class StatementError extends Error {
  constructor(
    message: string,
    readonly translate = true,
  ) {
    super(message);
    this.name = 'StatementError';
  }
}

/** The account's transfers of the range, read from the server; [] when it has none. */
export async function makePDF(
  tp: TransactionProvider,
  start: string,
  end: string,
  context: BuildContext,
): Promise<TransactionsData[]> {
  const user = context.read(AuthProvider).currentUser;
  if (!user || user.usersId === '') throw new StatementError(FETCH_FAILED);
  const url = apiUrl('/transactions/date-wise', {
    segments: [user.usersId],
    query: [
      ['startDate', start],
      ['endDate', end],
    ],
  });
  // The reply's "data" decides, whatever its "success" says (absent, null: no transfers).
  const read = (envelope: Envelope): TransactionsData[] => {
    if (envelope.data === undefined || envelope.data === null) return [];
    if (!Array.isArray(envelope.data)) throw new ReplyError('"data" is not a list');
    // One unreadable record fails the statement: nothing is printed from half a reply.
    return envelope.data.map((item: unknown) => TransactionsData.fromJson(item));
  };
  const outcome = await request('makePDF', 'GET', url, { headers: authTokenHeader(user.accessToken), read });
  let records: TransactionsData[];
  switch (outcome.kind) {
    case 'noReply':
    case 'status':
    case 'unreadable':
      throw new StatementError(FETCH_FAILED);
    case 'refused':
      try {
        records = read(outcome.envelope);
      } catch (err) {
        logError('makePDF', err);
        throw new StatementError(FETCH_FAILED);
      }
      break;
    case 'ok':
      records = outcome.data;
  }
  tp.notifyListeners();
  return records;
}

/** The statement rows of the range, in the server's order. */
export async function generateData(
  tp: TransactionProvider,
  start: string,
  end: string,
  context: BuildContext,
): Promise<StatementRow[]> {
  const records = await makePDF(tp, start, end, context);
  const user = context.read(AuthProvider).currentUser!;
  return statementRows(records, { usersId: user.usersId, role: user.role });
}

function spawnWriter(): Worker {
  return new Worker(new URL('../statement/statementWorker.ts', import.meta.url), { type: 'module' });
}

/** A worker started ahead of its use; `failed` once its code could not load. */
interface Warm {
  worker: Worker;
  failed: boolean;
}

let warm: Warm | undefined;

/**
 * Starts the writer's worker while the person picks the dates, so that its code (pdf-lib and the
 * shaper, hundreds of KiB) is in by the tap on "Download". Gives the function that lets it go.
 */
function prepareWorker(): () => void {
  if (warm || typeof Worker === 'undefined') return () => undefined;
  let started: Warm;
  try {
    started = { worker: spawnWriter(), failed: false };
  } catch {
    return () => undefined;
  }
  // A worker whose code did not load reports it once, perhaps before anyone writes with it.
  started.worker.onerror = (e) => {
    e.preventDefault();
    started.failed = true;
  };
  warm = started;
  return () => {
    if (warm !== started) return;
    warm = undefined;
    started.worker.terminate();
  };
}

/** Writes the statement's document in a worker: thousands of rows would hold the page for seconds. */
function writeInWorker(input: StatementInput): Promise<Uint8Array> {
  const ready = warm && !warm.failed ? warm.worker : undefined;
  if (warm && !ready) warm.worker.terminate();
  warm = undefined;
  const worker = ready ?? spawnWriter();
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<WorkerReply>) =>
      e.data.ok ? resolve(e.data.bytes) : reject(new Error(`statement writer: ${e.data.error}`));
    worker.onerror = (e) => {
      e.preventDefault();
      reject(new Error('statement writer did not start'));
    };
    worker.postMessage(input);
  }).finally(() => worker.terminate());
}

/** The document writer; tests without workers put the writer itself here. */
export const statementWriter: {
  write: (input: StatementInput) => Promise<Uint8Array>;
  /** Gets the writer ready ahead of a statement; gives the function that lets it go unused. */
  prepare: () => () => void;
} = {
  write: writeInWorker,
  prepare: prepareWorker,
};

function writeDocument(rows: StatementRow[], start: string, end: string): Promise<Uint8Array> {
  return statementWriter.write({ rows, period: periodLine(start, end), website: settings.website });
}

/** How the finished statement is shown: the saved page, opened over the history. */
export type OpenSaved = (context: BuildContext, filePath: string, fileName: string) => void;

/**
 * Makes the statement of the range and saves it. The loading dialog closes on every path; on a
 * failure the date-range dialog (the `context`'s entry) stays so that the person can try again.
 */
export async function onTaps(
  tp: TransactionProvider,
  start: string,
  end: string,
  context: BuildContext,
  openSaved: OpenSaved,
): Promise<void> {
  const loading = new LoadingDialog(context);
  loading.open();
  const t = (key: string) => context.labels.translate(key);
  try {
    // Saved statements should outlive the browser's clean-ups; a refusal does not stop the statement.
    await device.permissions.requestStorage().catch(() => 'denied');
    const rows = await generateData(tp, start, end, context);
    if (rows.length === 0) {
      loading.close();
      context.entry?.close();
      showSnackbarError(context, NO_DATA);
      return;
    }
    const user = context.read(AuthProvider).currentUser!;
    const fileName = statementFileName(user.usersId, start, end, tp.creationTime);
    const filePath = `${STATEMENT_FOLDER}/${fileName}`;
    try {
      const bytes = await writeDocument(rows, start, end);
      await files.store.write(filePath, bytes);
    } catch (err) {
      logError('onTaps', err);
      throw new StatementError(SAVE_FAILED);
    }
    loading.close();
    context.entry?.close();
    showSnackBar(context, 'PDF file saved at: ' + filePath);
    openSaved(context, filePath, fileName);
  } catch (err) {
    loading.close();
    const message =
      err instanceof StatementError ? (err.translate ? t(err.message) : err.message) : t(FETCH_FAILED);
    if (!(err instanceof StatementError)) logError('onTaps', err);
    showSnackbarError(context, message);
  }
}
