import { TransactionReceipt, type TransactionReceiptProps } from './TransactionReceipt';

/** The user's receipt of one past transfer. */
export function UserTransactionView({ mode, transaction }: TransactionReceiptProps) {
  return <TransactionReceipt role="User" mode={mode} transaction={transaction} />;
}
