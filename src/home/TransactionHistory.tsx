import { HistoryScreen } from './HistoryList';

/** The agent's "History" tab. */
export function TransactionHistory() {
  return <HistoryScreen role="Agent" />;
}
