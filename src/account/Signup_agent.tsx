import { Placeholder } from '../app/Placeholder';

export function Signup_agent(props: Record<string, never>) {
  return <Placeholder name="Signup_agent" args={Object.keys(props).length ? props : undefined} />;
}
