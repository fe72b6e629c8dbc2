import { Placeholder } from '../app/Placeholder';

export function CreatePin(props: { mode?: string }) {
  return <Placeholder name="CreatePin" args={Object.keys(props).length ? props : undefined} />;
}
