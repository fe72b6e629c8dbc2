import { Placeholder } from '../app/Placeholder';

export function QrCode(props: Record<string, never>) {
  return <Placeholder name="QrCode" args={Object.keys(props).length ? props : undefined} />;
}
