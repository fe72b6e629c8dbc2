/*
 * Checks the page headers by what a user meets: the back button, the wrapping title and the
 * statements menu. Pages are mounted on a harness navigator, whose entry count shows whether a
 * page or menu is still open. Wrapping is checked against the text of the stylesheet, by looking
 * up the rules for the classes an element carries. The menu tests use translated labels, so they
 * also show that a choice does not depend on its wording.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CustomAppBar, CustomAppBar2, CustomAppBar4 } from './appBars';
import { renderHarness } from '../test/harness';

/**
 * Loaded once as source text, to be searched by `rulesFor`.
 */
const cssText = readFileSync(join(__dirname, 'appBars.module.css'), 'utf8');

/** The declarations of the stylesheet rules naming any class of the element. */
function rulesFor(el: Element): string {
  // Splits the sheet into pairs of selector and body; it expects flat rules, since a nested block
  // would break the pairs.
  const blocks = [...cssText.matchAll(/([^{}]+)\{([^}]*)\}/g)];
  // The lookahead demands the whole class name: `bar` matches `.bar` but neither `.bar1` nor
  // `.bar-x`. It relies on the element carrying the class names as the stylesheet writes them.
  return blocks
    .filter(([, selector]) => [...el.classList].some((c) => new RegExp(`\\.${c}(?![\\w-])`).test(selector)))
    .map(([, , body]) => body)
    .join('\n');
}

describe('CustomAppBar', () => {
  it('the back button closes exactly the page that shows it', async () => {
    const user = userEvent.setup();
    const h = renderHarness({ page: <p>root</p> });
    const a = h.push(<CustomAppBar title="A" />);
    const b = h.push(<CustomAppBar title="B" />);
    // Both pages have a "Back" button, so the click is confined to the header of B.
    const inB = screen.getByRole('heading', { name: 'B' }).closest('header') as HTMLElement;
    await user.click(within(inB).getByRole('button', { name: 'Back' }));
    expect(b.isOpen).toBe(false);
    expect(a.isOpen).toBe(true);
    // The root page and A are left.
    expect(h.navigator.entries).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(a.isOpen).toBe(false);
    expect(screen.getByText('root')).toBeVisible();
  });

  it('a long title is shown whole and wraps instead of being cut', () => {
    const long = 'A very long page title that cannot fit on one line beside the back button';
    renderHarness({ page: <CustomAppBar title={long} /> });
    const title = screen.getByRole('heading', { name: long });
    expect(title).toHaveTextContent(long);
    const rules = rulesFor(title);
    expect(rules).toMatch(/overflow-wrap:\s*anywhere/);
    // Any of these would keep the title on one line or cut it off.
    expect(rules).not.toMatch(/nowrap|ellipsis|line-clamp/);
    // The header's height is a floor, so wrapped lines make it taller rather than spill.
    expect(rulesFor(title.closest('header') as HTMLElement)).not.toMatch(/(^|[^-])height:/);
  });
});

describe('CustomAppBar2', () => {
  it('shows a centred title and no back button', () => {
    renderHarness({ page: <CustomAppBar2 title="Settings" /> });
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    // No name is given, so a button of any kind would fail this.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('CustomAppBar4', () => {
  function setup() {
    // Fresh mocks for each test, so the call counts below start at zero.
    const onViewAll = vi.fn();
    const onDownload = vi.fn();
    const h = renderHarness({
      page: <CustomAppBar4 title="Transaction History" onViewAll={onViewAll} onDownload={onDownload} />,
      labels: {
        'View All Statement': 'Voir tous les relevés',
        'Download Statement': 'Télécharger le relevé',
      },
    });
    return { h, onViewAll, onDownload, user: userEvent.setup() };
  }

  it.each([
    ['Voir tous les relevés', 'item1', 'onViewAll'],
    ['Télécharger le relevé', 'item2', 'onDownload'],
  ] as const)('the menu item %s (%s) closes the menu and calls %s', async (name, value, handler) => {
    // The rest object holds just the two mocks, keyed by the handler names used in the table.
    const { h, user, ...handlers } = setup();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    const menu = screen.getByRole('menu');
    const items = within(menu).getAllByRole('menuitem');
    // Compares the whole list, which fixes the order of the items as well as their translation.
    expect(items.map((i) => i.textContent)).toEqual(['Voir tous les relevés', 'Télécharger le relevé']);
    const item = within(menu).getByRole('menuitem', { name });
    // The value stays the same in every language; it is what the header uses to pick the handler.
    expect(item).toHaveAttribute('data-value', value);
    await user.click(item);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // The open menu is an entry of its own, so a count of one means that it has left the stack.
    expect(h.navigator.entries).toHaveLength(1);
    // The other handler is checked too, because a choice that called both would otherwise pass.
    const other = handler === 'onViewAll' ? 'onDownload' : 'onViewAll';
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(handlers[other]).not.toHaveBeenCalled();
  });

  it('a tap beside the menu or the back button closes it without effect', async () => {
    const { h, user, onViewAll, onDownload } = setup();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(screen.getByTestId('barrier'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    // Stands for the back button: it pops the topmost entry, here the menu and not the page.
    act(() => void h.navigator.maybePop());
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(h.navigator.entries).toHaveLength(1);
    expect(onViewAll).not.toHaveBeenCalled();
    expect(onDownload).not.toHaveBeenCalled();
  });

  it('Escape closes the menu; arrow keys move between its items', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    const [first, second] = screen.getAllByRole('menuitem');
    // Focus is on the first item as soon as the menu opens, so the arrow key below has a place to
    // start from.
    expect(first).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(second).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });
});
