import type { ReactNode } from 'react';
import { WithAmounts } from './amounts';

/**
 * A composed text that ends with a name from the server ("From: Alex Morgan"): the name is drawn in
 * its own direction, so that a right-to-left name, or one with direction controls, cannot reorder
 * the words around it. The first of `names` that ends the text is isolated; the amounts before it
 * are left-to-right islands.
 */
export function isolateName(text: string, names: readonly string[]): ReactNode {
  const name = names.find((n) => n !== '' && text.endsWith(n));
  if (name === undefined) return <WithAmounts text={text} />;
  return (
    <>
      <WithAmounts text={text.slice(0, text.length - name.length)} />
      <bdi>{name}</bdi>
    </>
  );
}
