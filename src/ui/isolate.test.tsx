/*
 * Renders what `isolateName` returns, then reads the `bdi` elements and the whole text back from
 * the DOM.
 */
import { render } from '@testing-library/react';
import { isolateName } from './isolate';

describe('isolateName', () => {
  it('draws the name that ends a text in its own direction, and leaves other texts alone', () => {
    // 'x' is not in the text, so the second name is picked; U+202E forces right-to-left display of
    // what follows it.
    const { container } = render(<p>{isolateName('From: \u202Eevil', ['x', '\u202Eevil'])}</p>);
    expect(container.querySelector('bdi')?.textContent).toBe('\u202Eevil');
    expect(container.textContent).toBe('From: \u202Eevil');
    // Every string ends with '', so an empty name has to be filtered out or it would match and add
    // an empty `bdi`.
    const other = render(<p>{isolateName('From: Alex', ['Sam', ''])}</p>).container;
    expect(other.textContent).toBe('From: Alex');
    expect(other.querySelector('bdi')).toBeNull();
  });

  it('keeps the amounts before the name as left-to-right islands', () => {
    const { container } = render(<p>{isolateName('Paid $ 25.00 to سارة', ['سارة'])}</p>);
    // A null `dir` marks the name: a bare `bdi` takes its direction from its content.
    const islands = [...container.querySelectorAll('bdi')].map((b) => [b.getAttribute('dir'), b.textContent]);
    expect(islands).toEqual([
      ['ltr', '$ 25.00'],
      [null, 'سارة'],
    ]);
  });

  it('isolates a name that a label follows, as in Hindi ("Bob को")', () => {
    const { container } = render(<p>{isolateName('आपने भुगतान किया $5 USD \n سارة को', ['سارة'])}</p>);
    const islands = [...container.querySelectorAll('bdi')].map((b) => [b.getAttribute('dir'), b.textContent]);
    expect(islands).toEqual([
      ['ltr', '$5 USD'],
      [null, 'سارة'],
    ]);
    // Splitting around the name must lose nothing, the blanks and line break beside it included.
    expect(container.textContent).toBe('आपने भुगतान किया $5 USD \n سارة को');
  });
});
