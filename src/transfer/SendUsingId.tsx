import { Placeholder } from '../app/Placeholder';

export function SendUsingId(props: Record<string, never>) {
  return <Placeholder name="SendUsingId" args={Object.keys(props).length ? props : undefined} />;
}
