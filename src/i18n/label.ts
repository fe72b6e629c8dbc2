/**
 * Marks a text as a label key where it is not looked up on the spot (tables of rows, menus).
 * The label tables are checked against every key so marked, and every key looked up with t().
 */
export function label<K extends string>(key: K): K {
  return key;
}
