import { Placeholder } from '../app/Placeholder';

export function userBottomBarApp(props: { tabIndex: number }) {
  return <Placeholder name="userBottomBarApp" args={Object.keys(props).length ? props : undefined} />;
}
