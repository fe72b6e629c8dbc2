/*
 * Starts the loading of the history and publishes its promise on the provider.
 */
import type { BuildContext } from '../../platform/context';
import type { TransactionsData } from '../models/TransactionsData';
import type { TransactionProvider } from './TransactionProvider';

export function updateDatas(tp: TransactionProvider, context: BuildContext): void {
  // Stored before the notification, so listeners that rebuild already read the new promise. It is
  // not awaited here.
  tp.transactionsFuture = getTransactionss(tp, 1, context);
  tp.notifyListeners();
}

export async function getTransactionss(
  _tp: TransactionProvider,
  _page: number,
  _context: BuildContext,
): Promise<TransactionsData[]> {
  throw new Error('not built yet');
}
