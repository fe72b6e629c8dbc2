import { Placeholder } from '../app/Placeholder';

export function UserLogin(props: Record<string, never>) {
  return <Placeholder name="UserLogin" args={Object.keys(props).length ? props : undefined} />;
}
