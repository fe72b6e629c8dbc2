import type { ReactElement } from 'react';
import type { BuildContext } from '../platform/context';
import type { Entry } from '../platform/navigator';

/** Pushes a page over the current one; the pages beneath stay alive. Returns its handle. */
export function nextScreen(context: BuildContext, screen: ReactElement): Entry {
  return context.navigator.push(screen);
}
