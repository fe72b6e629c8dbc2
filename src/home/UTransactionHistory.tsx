import { Placeholder } from '../app/Placeholder';

export function UTransactionHistory(props: Record<string, never>) {
  return <Placeholder name="UTransactionHistory" args={Object.keys(props).length ? props : undefined} />;
}
