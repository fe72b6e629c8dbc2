import { Placeholder } from '../app/Placeholder';

export function UserCreatePin(props: { mode?: string }) {
  return <Placeholder name="UserCreatePin" args={Object.keys(props).length ? props : undefined} />;
}
