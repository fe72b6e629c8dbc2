import { Placeholder } from '../app/Placeholder';

export function ShowAllPDF(props: Record<string, never>) {
  return <Placeholder name="ShowAllPDF" args={Object.keys(props).length ? props : undefined} />;
}
