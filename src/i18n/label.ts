/**
 * Marks a text as a label key where it is not looked up on the spot (tables of rows, menus).
 * The label tables are checked against every key so marked, and every key looked up with t().
 */
export function label<K extends string>(key: K): K {
  return key;
}

/** Marks where a label that goes with a name puts it ("{name} को"); other labels come before it. */
export const NAME_SLOT = '{name}';

/** The label's text on each side of its name. */
export function aroundName(label: string): { before: string; after: string } {
  const at = label.indexOf(NAME_SLOT);
  if (at < 0) return { before: label, after: '' };
  return { before: label.slice(0, at), after: label.slice(at + NAME_SLOT.length) };
}

/** A label and its name in the label's order: "to Bob", "Bob को". */
export function withName(label: string, name: string): string {
  return label.includes(NAME_SLOT) ? label.replace(NAME_SLOT, () => name) : label + ' ' + name;
}
