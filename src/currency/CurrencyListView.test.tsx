/*
 * Checks the country filter as a pure function, then the bottom sheet that uses it, opened over a
 * small page. Filter cases run against the real catalogue, so the names, counts and order they
 * expect change with its rows. Sheet cases go through openSheet and read the outcome from the
 * onSelect mock and the navigator's entries: 2 while the sheet is open, 1 once it has closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderHarness } from '../test/harness';
import { CurrencyService, type Currencys } from './Currencys';
import { filterCurrencies, showCurrencyListBottomSheet } from './CurrencyListView';

const entries = new CurrencyService().entries;
const names = (query: string) => filterCurrencies(entries, query).map((e) => e.name);

describe('search', () => {
  // Queries are matched as typed: the leading space in ' us' has to be found too, so it yields
  // nothing, while 'India' also hits the start of "Indian".
  it.each([
    ['kor', ['North Korea', 'South Korea']],
    ['India', ['India', 'British Indian Ocean Territory']],
    ['INDIA', ['India', 'British Indian Ocean Territory']],
    ['Congo', ['Democratic Republic of the Congo', 'Congo']],
    ['é', ['Réunion', 'Saint Barthélemy']],
    [' us', []],
    ['zzz', []],
  ])('%j finds %j', (query, found) => {
    expect(names(query)).toEqual(found);
  });

  it('matches codes after names, in catalogue order', () => {
    const aud = names('aud');
    expect(aud).toHaveLength(9);
    expect(aud).toContain('Saudi Arabia');
    // Australia is found only through its code AUD, Saudi Arabia through its name, yet Australia
    // comes first: one pass over the catalogue keeps its order and does not rank name hits higher.
    expect(aud.indexOf('Australia')).toBe(0);
    expect(names('us')).toHaveLength(27);
    // No accent folding: the only "e" of Réunion is accented.
    expect(names('e')).not.toContain('Réunion');
  });
});

function openSheet() {
  const h = renderHarness({ page: <p>caller</p> });
  const onSelect = vi.fn<(entry: Currencys) => void>();
  act(() => showCurrencyListBottomSheet(h.context(), onSelect));
  const sheet = screen.getByRole('dialog');
  return { h, onSelect, sheet };
}

describe('the list sheet', () => {
  it('lists all 250 entries with flag, name and code, then narrows and widens again', () => {
    const { sheet } = openSheet();
    const search = within(sheet).getByLabelText('Search');
    expect(search).toHaveValue('');
    const rows = sheet.querySelectorAll('li button');
    expect(rows).toHaveLength(250);
    expect(rows[0]).toHaveTextContent('🇺🇸United StatesUSD');
    fireEvent.change(search, { target: { value: 'kor' } });
    // textContent joins flag, name, code and symbol, and the match is exact, so neither row may
    // show a symbol and the sheet may hold no other button.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['🇰🇵North KoreaKPW', '🇰🇷South KoreaKRW']);
    fireEvent.change(search, { target: { value: 'qqq' } });
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
    fireEvent.change(search, { target: { value: '' } });
    expect(sheet.querySelectorAll('li button')).toHaveLength(250);
  });

  it('hands over one pick and closes', () => {
    const { h, onSelect, sheet } = openSheet();
    const kosovo = within(sheet).getByText('Kosovo').closest('button')!;
    fireEvent.click(kosovo);
    fireEvent.click(kosovo);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0][0].name).toBe('Kosovo');
    expect(h.navigator.entries).toHaveLength(1);
  });

  it('selects nothing when dismissed by a tap beside it or by back', () => {
    const first = openSheet();
    fireEvent.click(screen.getByTestId('barrier'));
    expect(first.h.navigator.entries).toHaveLength(1);
    expect(first.onSelect).not.toHaveBeenCalled();
    // screen searches the whole document, so the first harness has to go before the second opens.
    first.h.unmount();

    const second = openSheet();
    second.h.back();
    expect(second.h.navigator.entries).toHaveLength(1);
    expect(second.onSelect).not.toHaveBeenCalled();
  });

  describe('a downward drag', () => {
    // Fake clock in milliseconds that drag alone moves forward, which makes the speed of each move
    // exact.
    let now = 0;
    beforeEach(() => {
      now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      // jsdom does no layout and reports a height of 0; with 700, half the sheet is 350 pixels.
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(700);
    });
    afterEach(() => vi.restoreAllMocks());

    /** The drag's code loads with the sheet. */
    const dragReady = () => act(async () => void (await import('../platform/sheetDrag')));

    /** Presses at y 100, then moves down by each step, 100 ms apart, and lets go. */
    function drag(target: Element, steps: readonly number[], by: 'touch' | 'mouse') {
      let y = 100;
      const at = () => ({ clientY: y, touches: [{ clientY: y }] });
      if (by === 'touch') fireEvent.touchStart(target, at());
      else fireEvent.pointerDown(target, { ...at(), pointerType: 'mouse', button: 0 });
      for (const step of steps) {
        // The clock moves before the event, so a step of 90 amounts to 0.9 pixels per millisecond
        // and one of 20 to 0.2.
        now += 100;
        y += step;
        if (by === 'touch') fireEvent.touchMove(target, at());
        else fireEvent.pointerMove(window, { ...at(), pointerType: 'mouse' });
      }
      if (by === 'touch') fireEvent.touchEnd(target, { touches: [] });
      else fireEvent.pointerUp(window, { ...at(), pointerType: 'mouse' });
      // A mouse drag ends with a click where it started: it must pick nothing.
      if (by === 'mouse') fireEvent.click(target);
    }

    // The last column is the entry count, 1 for closed. Steps 200 and 200 travel 400 of 700
    // pixels; 20, 20 and 90 make only 130 but end fast. The pair -30 and 400 ends 370 down, past
    // half, and still leaves the sheet open because it began upward.
    it.each([
      ['past half the sheet, by touch', 'touch', [200, 200], 1],
      ['past half the sheet, with the mouse', 'mouse', [200, 200], 1],
      ['flung down a short way', 'touch', [20, 20, 90], 1],
      ['a short slow drag settles back', 'touch', [20, 20, 20], 2],
      ['upward first: the list scrolls', 'touch', [-30, 400], 2],
    ] as const)('%s', async (_case, by, steps, entriesLeft) => {
      const { h, onSelect, sheet } = openSheet();
      await dragReady();
      drag(within(sheet).getByText('Kosovo'), steps, by);
      expect(h.navigator.entries).toHaveLength(entriesLeft);
      expect(onSelect).not.toHaveBeenCalled();
    });

    it('on a list scrolled down, scrolls the list and leaves the sheet', async () => {
      const { h, sheet } = openSheet();
      await dragReady();
      const list = sheet.querySelector('ul')!;
      // A drag of 600 pixels would close the sheet from the top of the list, so the scroll offset
      // alone keeps it open.
      list.scrollTop = 300;
      drag(within(sheet).getByText('Kosovo'), [300, 300], 'touch');
      expect(h.navigator.entries).toHaveLength(2);
    });
  });
});
