import type { ReactElement } from 'react';
import type { BuildContext } from '../platform/context';
import { buildScreen, preloadScreen, type Entry } from '../platform/navigator';
import type { ScreenArgs, ScreenKey } from './screens';

/** Pushes a page over the current one; the pages beneath stay alive. Returns its handle. */
export function nextScreen(context: BuildContext, screen: ReactElement): Entry {
  return context.navigator.push(screen);
}

// Screens without props take no argument; the others take exactly their props.
type ArgsOf<K extends ScreenKey> =
  Record<string, never> extends ScreenArgs[K] ? [args?: ScreenArgs[K]] : [args: ScreenArgs[K]];

/** Opens the screen of the table with `key` over the current page. Returns its handle. */
export function openScreen<K extends ScreenKey>(context: BuildContext, key: K, ...args: ArgsOf<K>): Entry {
  return context.navigator.pushScreen(key, args[0] ?? {});
}

/** The element of a screen of the table, for a page that holds other screens (the tab shells). */
export function screenElement<K extends ScreenKey>(key: K, ...args: ArgsOf<K>): ReactElement {
  return buildScreen(key, args[0] ?? {});
}

/** Fetches a screen's code ahead of its opening (while the person is still busy on this page); settles when done. */
export function preload(key: ScreenKey): Promise<void> {
  return preloadScreen(key);
}
