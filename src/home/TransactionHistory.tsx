import { Placeholder } from '../app/Placeholder';

export function TransactionHistory(props: Record<string, never>) {
  return <Placeholder name="TransactionHistory" args={Object.keys(props).length ? props : undefined} />;
}
