import { SendMoneyPage } from './SendMoneyPage';

/** The user's send-money screen. */
export function USendMoney() {
  return <SendMoneyPage payer="User" />;
}
