import { PaymentReceipt, type PaymentReceiptProps } from './PaymentReceipt';

/** The agent's receipt of a transfer just made. */
export function SuccessPage(props: PaymentReceiptProps) {
  return <PaymentReceipt payer="Agent" {...props} />;
}
