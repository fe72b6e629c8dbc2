import { Placeholder } from '../app/Placeholder';

export function KycChooseDoc(props: Record<string, never>) {
  return <Placeholder name="KycChooseDoc" args={Object.keys(props).length ? props : undefined} />;
}
