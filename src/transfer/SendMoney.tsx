import { SendMoneyPage } from './SendMoneyPage';

/** The agent's send-money screen: amounts typed with at most two decimals, rounded when handed on. */
export function SendMoney() {
  return <SendMoneyPage payer="Agent" />;
}
