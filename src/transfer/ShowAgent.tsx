import { Placeholder } from '../app/Placeholder';

export function ShowAgent(props: Record<string, never>) {
  return <Placeholder name="ShowAgent" args={Object.keys(props).length ? props : undefined} />;
}
