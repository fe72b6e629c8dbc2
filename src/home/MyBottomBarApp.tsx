import { Placeholder } from '../app/Placeholder';

export function MyBottomBarApp(props: { tabIndex: number }) {
  return <Placeholder name="MyBottomBarApp" args={Object.keys(props).length ? props : undefined} />;
}
