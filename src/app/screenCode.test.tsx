/*
 * Checks that a screen element made before its code arrives does not suspend when drawn
 * afterwards.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';

describe('a screen of the table', () => {
  it('built before its code came, draws it without suspending once the code is in', async () => {
    // A table of its own: the test set-up has already loaded the shared one.
    vi.resetModules();
    const { rows } = await import('./screenRows');
    expect(rows.Add_Money.loaded?.()).toBe(false);
    // Made while `loaded` is still undefined: had the builder chosen its component here, it would
    // be the lazy one, which suspends on first draw.
    const page = rows.Add_Money({ title: 'Add Money' });
    await rows.Add_Money.preload();
    expect(rows.Add_Money.loaded?.()).toBe(true);
    render(<Suspense fallback={<p>waiting</p>}>{page}</Suspense>);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getAllByText('Add Money')[0]).toBeInTheDocument();
  });
});
