import { Placeholder } from '../app/Placeholder';

export function Login(props: Record<string, never>) {
  return <Placeholder name="Login" args={Object.keys(props).length ? props : undefined} />;
}
