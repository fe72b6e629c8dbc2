import type { BuildContext } from '../platform/context';
import { showSnackBar } from '../ui/snackbar';
import { logError, logOutcome } from '../api/diagnostics';
import { TransactionsData } from '../api/models/TransactionsData';
import { apiUrl, authTokenHeader, NoReplyError, ReplyError, type Envelope } from '../api/request';
import { request } from '../api/outcome';
import { AuthProvider } from './AuthProvider';
import type { TransactionProvider } from './TransactionProvider';

/** Records a history page holds at most. */
export const PER_PAGE = 30;

/** The fixed failure text of a refused history page. */
export const FETCH_FAILED = 'Fetching transactions failed';

// The "totalRecords" of the reply that delivered a list. The shared `totalRecords` field is
// overwritten by every reply, also by one a screen has dropped; this tells each list's own.
const totals = new WeakMap<readonly TransactionsData[], number | undefined>();

/** The "totalRecords" announced by the reply that delivered `list` (undefined when it had none). */
export function totalOf(list: readonly TransactionsData[]): number | undefined {
  return totals.get(list);
}

export function updateDatas(tp: TransactionProvider, context: BuildContext): void {
  const future = getTransactionss(tp, 1, context);
  // The screen that asked may be gone before the page arrives; its failure is then nobody's.
  future.catch(() => {});
  tp.transactionsFuture = future;
  tp.notifyListeners();
}

function readTotal(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new ReplyError('"totalRecords" is not a count');
  }
  return value;
}

/**
 * Whether the signed-in account paid the record. Account IDs decide, so two accounts of the same
 * name never see each other's payments the wrong way round; names only when the record has no IDs.
 */
export function modeOf(record: TransactionsData, me: { usersId: string; name: string }): string {
  const byIds = me.usersId !== '' && (record.senderId !== '' || record.receiverId !== '');
  const [sender, receiver, own] = byIds
    ? [record.senderId, record.receiverId, me.usersId]
    : [record.senderName, record.receiverName, me.name];
  if (sender === own) return 'send';
  if (receiver === own) return 'receive';
  return record.mode;
}

export async function getTransactionss(
  tp: TransactionProvider,
  page: number,
  context: BuildContext,
): Promise<TransactionsData[]> {
  const user = context.read(AuthProvider).currentUser;
  if (!user) {
    logOutcome('getTransactionss', 'no account loaded');
    throw new ReplyError(FETCH_FAILED);
  }
  const url = apiUrl('/transactions', {
    segments: [user.usersId],
    query: [
      ['pageNo', String(page)],
      ['perPage', String(PER_PAGE)],
    ],
  });
  const readPage = (envelope: Envelope) => {
    if (!Array.isArray(envelope.data)) throw new ReplyError('"data" is not a list');
    const total = readTotal(envelope.raw.totalRecords);
    // One unreadable record fails the page; nothing is taken from it then.
    const list = envelope.data.map((item: unknown) => TransactionsData.fromJson(item));
    return { list, total };
  };
  const outcome = await request('getTransactionss', 'GET', url, {
    headers: authTokenHeader(user.accessToken),
    read: readPage,
  });
  let read: { list: TransactionsData[]; total: number | undefined };
  switch (outcome.kind) {
    case 'noReply':
      throw new NoReplyError();
    case 'status':
      throw new ReplyError(FETCH_FAILED);
    case 'unreadable':
      throw outcome.error;
    case 'refused':
      // Only an explicit false is a refusal; a reply without "success" is read for its list.
      if (outcome.envelope.success === false) {
        showSnackBar(context, 'No Data');
        return [];
      }
      try {
        read = readPage(outcome.envelope);
      } catch (err) {
        logError('getTransactionss', err);
        throw err;
      }
      break;
    case 'ok':
      read = outcome.data;
  }
  const { list, total } = read;
  tp.totalRecords = total;
  totals.set(list, total);
  tp.notifyListeners();
  for (const record of list) record.mode = modeOf(record, user);
  logOutcome('getTransactionss', `${list.length} records`);
  return list;
}
