import { Placeholder } from '../app/Placeholder';

export function ResetPassword(props: { email: string; role: string }) {
  return <Placeholder name="ResetPassword" args={Object.keys(props).length ? props : undefined} />;
}
