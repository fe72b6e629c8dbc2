import { Placeholder } from '../app/Placeholder';

export function QRViewExample(props: Record<string, never>) {
  return <Placeholder name="QRViewExample" args={Object.keys(props).length ? props : undefined} />;
}
