import { Placeholder } from '../app/Placeholder';

export function User_Signup(props: Record<string, never>) {
  return <Placeholder name="User_Signup" args={Object.keys(props).length ? props : undefined} />;
}
