import { Placeholder } from '../app/Placeholder';

export function ForgetPassword(props: Record<string, never>) {
  return <Placeholder name="ForgetPassword" args={Object.keys(props).length ? props : undefined} />;
}
