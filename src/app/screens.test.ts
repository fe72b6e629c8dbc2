/*
 * Checks the merged screen table by calling its builders and looking at the element type, without
 * rendering.
 */
import { Placeholder } from './Placeholder';
import { screenRows, screens, type ScreenKey } from './screens';

type Builder = ((args: object) => { type: unknown }) & { preload(): Promise<void> };

describe('the screen table', async () => {
  const table = { ...screens, ...(await screenRows()) } as unknown as Record<ScreenKey, Builder>;
  const keys = Object.keys(table) as ScreenKey[];

  it('opens a real screen on every row', () => {
    expect(keys.filter((key) => table[key]({}).type === Placeholder)).toEqual([]);
  });

  it.each(keys)('%s loads its code and then draws its own component', async (key) => {
    await table[key].preload();
    // Before loading, a lazy row's element type is React's lazy object; afterwards it is the
    // component function.
    expect(typeof table[key]({}).type).toBe('function');
  });
});
