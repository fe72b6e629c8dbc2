import type { ReactNode } from 'react';
import { WithAmounts } from './amounts';

/**
 * A composed text that holds a name from the server ("From: Alex Morgan", "Alex Morgan को"): the
 * name is drawn in its own direction, so that a right-to-left name, or one with direction controls,
 * cannot reorder the words around it. The first of `names` that ends the text is isolated, else the
 * first found in it (its last place there); the amounts around it are left-to-right islands.
 */
export function isolateName(text: string, names: readonly string[]): ReactNode {
  const given = names.filter((n) => n !== '');
  const name = given.find((n) => text.endsWith(n)) ?? given.find((n) => text.includes(n));
  if (name === undefined) return <WithAmounts text={text} />;
  const at = text.lastIndexOf(name);
  return (
    <>
      <WithAmounts text={text.slice(0, at)} />
      <bdi>{name}</bdi>
      {at + name.length < text.length && <WithAmounts text={text.slice(at + name.length)} />}
    </>
  );
}
