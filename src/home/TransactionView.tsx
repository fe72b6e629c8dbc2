import { TransactionReceipt, type TransactionReceiptProps } from './TransactionReceipt';

/** The agent's receipt of one past transfer. */
export function TransactionView({ mode, transaction }: TransactionReceiptProps) {
  return <TransactionReceipt role="Agent" mode={mode} transaction={transaction} />;
}
