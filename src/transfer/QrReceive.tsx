import { Placeholder } from '../app/Placeholder';

export function QrReceive(props: Record<string, never>) {
  return <Placeholder name="QrReceive" args={Object.keys(props).length ? props : undefined} />;
}
