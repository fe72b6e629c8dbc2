import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderHarness } from '../test/harness';
import { CurrencyService, type Currencys } from './Currencys';
import { filterCurrencies, showCurrencyListBottomSheet } from './CurrencyListView';

const entries = new CurrencyService().entries;
const names = (query: string) => filterCurrencies(entries, query).map((e) => e.name);

describe('search', () => {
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
    first.h.unmount();

    const second = openSheet();
    second.h.back();
    expect(second.h.navigator.entries).toHaveLength(1);
    expect(second.onSelect).not.toHaveBeenCalled();
  });
});
