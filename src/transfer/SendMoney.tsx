import { Placeholder } from '../app/Placeholder';

export function SendMoney(props: Record<string, never>) {
  return <Placeholder name="SendMoney" args={Object.keys(props).length ? props : undefined} />;
}
