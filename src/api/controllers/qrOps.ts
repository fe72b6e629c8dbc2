/*
 * Being async, the function reports its error as a rejected promise.
 */
import type { BuildContext } from '../../platform/context';
import type { TransactionProvider } from './TransactionProvider';

export async function generateQRCode(_tp: TransactionProvider, _context: BuildContext): Promise<void> {
  throw new Error('not built yet');
}
