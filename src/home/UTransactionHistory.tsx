import { HistoryScreen } from './HistoryList';

/** The user's "History" tab. */
export function UTransactionHistory() {
  return <HistoryScreen role="User" />;
}
