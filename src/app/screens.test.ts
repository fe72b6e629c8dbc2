import { Placeholder } from './Placeholder';
import { screens, type ScreenKey } from './screens';

describe('the screen table', () => {
  const rows = Object.entries(screens) as [ScreenKey, (typeof screens)[ScreenKey]][];
  const placeholders = rows
    .filter(([, build]) => (build as (args: object) => { type: unknown })({}).type === Placeholder)
    .map(([key]) => key);

  it('opens a real screen on every row', () => {
    expect(placeholders).toEqual([]);
  });

  it.each(rows.map(([key]) => key))('%s loads its code and then draws its own component', async (key) => {
    await screens[key].preload();
    const { type } = (screens[key] as (args: object) => { type: unknown })({});
    expect(typeof type).toBe('function');
  });
});
