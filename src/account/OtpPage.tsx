import { Placeholder } from '../app/Placeholder';

export function OtpPage(props: { email: string }) {
  return <Placeholder name="OtpPage" args={Object.keys(props).length ? props : undefined} />;
}
