import { Placeholder } from '../app/Placeholder';

export function UserHomePage(props: Record<string, never>) {
  return <Placeholder name="UserHomePage" args={Object.keys(props).length ? props : undefined} />;
}
