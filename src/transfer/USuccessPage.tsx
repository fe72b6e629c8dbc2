import { PaymentReceipt, type PaymentReceiptProps } from './PaymentReceipt';

/** The user's receipt of a transfer just made. */
export function USuccessPage(props: PaymentReceiptProps) {
  return <PaymentReceipt payer="User" {...props} />;
}
