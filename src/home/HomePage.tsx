import { Placeholder } from '../app/Placeholder';

export function HomePage(props: Record<string, never>) {
  return <Placeholder name="HomePage" args={Object.keys(props).length ? props : undefined} />;
}
