/*
 * Checks the catalogue rows and what is built from them. The rows are first pinned by count,
 * order, edge names and a digest, then `Currencys.from` and `CurrencyService` are checked for the
 * fixed values they add, and last the flag emoji derived from each code. The entry tests share one
 * service, which is sound because entries are readonly and no test writes to them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { currencies } from './currencies';
import { CurrencyService, CurrencyUtils, Currencys } from './Currencys';

/**
 * Builds the expected flag straight from U+1F1E6, apart from the offset constant in
 * `CurrencyUtils`. "U" is 85, so it becomes 0x1F1E6 + 20 = U+1F1FA.
 */
const emoji = (...letters: string[]) =>
  String.fromCodePoint(...letters.map((l) => 0x1f1e6 + l.charCodeAt(0) - 65));

describe('the catalogue', () => {
  it('holds the 250 rows, in order, exactly', () => {
    const rows = currencies();
    expect(rows).toHaveLength(250);
    const names = rows.map((r) => r.name as string);
    expect(names.slice(0, 4)).toEqual(['United States', 'Australia', 'Canada', 'India']);
    expect(names.slice(-2)).toEqual(['Åland Islands', 'Kosovo']);
    // Unique names also make the lookups by name below unambiguous.
    expect(new Set(names).size).toBe(250);
    // Any changed, moved, added or dropped row changes the digest.
    const listing = rows.map((r) => `${r.name as string}\t${r.currency as string}`).join('\n');
    expect(createHash('sha256').update(listing, 'utf8').digest('hex')).toBe(
      '557200560e207cc28f87414dfd8308d85c9cb18223732810ea339e70e29117c4',
    );
    // Precomposed letters and plain apostrophes.
    for (const name of names) expect(name).toBe(name.normalize('NFC'));
    expect(names).toContain("Côte d'Ivoire");
    expect(names).toContain("Lao People's Democratic Republic");
  });

  it('keeps the odd pairs as they stand', () => {
    const code = new Map(currencies().map((r) => [r.name, r.currency]));
    expect([
      code.get('Bolivia'),
      code.get('Réunion'),
      code.get('Venezuela'),
      code.get('Switzerland'),
    ]).toEqual(['BTN', 'RWF', 'VUV', 'CHW']);
  });
});

describe('entries', () => {
  const service = new CurrencyService();
  const byName = (name: string) => service.entries.find((e) => e.name === name)!;

  it('are made from rows with fixed formatting values and no symbol', () => {
    const india = byName('India');
    // The spread copies own fields only, so the `isFlagImage` getter on the prototype stays out of
    // the comparison.
    expect({ ...india }).toEqual({
      currency: 'INR',
      name: 'India',
      symbol: '',
      flag: 'INR',
      number: 1,
      decimalDigits: 1,
      namePlural: 'India',
      decimalSeparator: ',',
      thousandsSeparator: ',',
      symbolOnLeft: true,
      spaceBetweenAmountAndSymbol: false,
    });
    expect(service.entries.every((e) => e.symbol === '' && !e.isFlagImage)).toBe(true);
    // Comparing entries as a list checks the key order of `toJson` too, which comparing two
    // objects would not.
    expect(Object.entries(byName('United States').toJson())).toEqual([
      ['currency', 'USD'],
      ['name', 'United States'],
      ['symbol', ''],
      ['number', 1],
      ['flag', 'USD'],
      ['decimal_digits', 1],
      ['name_plural', 'United States'],
      ['symbol_on_left', true],
      ['decimal_separator', ','],
      ['thousands_separator', ','],
      ['space_between_amount_and_symbol', false],
    ]);
  });

  it('take "" for a missing name or code', () => {
    const noName = Currencys.from({ currency: 'KES' });
    expect([noName.name, noName.namePlural, noName.currency]).toEqual(['', '', 'KES']);
    const noCode = Currencys.from({ name: 'Kenya' });
    expect([noCode.currency, noCode.flag]).toEqual(['', '']);
  });

  it('are fresh for every service', () => {
    const other = new CurrencyService();
    expect(other.entries).not.toBe(service.entries);
    expect(other.entries[0]).not.toBe(service.entries[0]);
    expect(other.entries.map((e) => e.toJson())).toEqual(service.entries.map((e) => e.toJson()));
  });

  // Only the first two letters of the code count: EUR gives E and U for three different countries,
  // and Cameroon's XAF gives X and A.
  it.each([
    ['United States', emoji('U', 'S')],
    ['India', emoji('I', 'N')],
    ['Germany', emoji('E', 'U')],
    ['France', emoji('E', 'U')],
    ['Kosovo', emoji('E', 'U')],
    ['Bolivia', emoji('B', 'T')],
    ['Cameroon', emoji('X', 'A')],
  ])('flag of %s follows its code', (name, flag) => {
    expect(CurrencyUtils.currencyToEmoji(byName(name))).toBe(flag);
  });

  // Without the length check the missing second letter would be NaN, and `String.fromCodePoint`
  // throws a RangeError on that.
  it('give no flag for a code shorter than two letters', () => {
    expect(CurrencyUtils.currencyToEmoji(Currencys.from({ currency: 'U' }))).toBe('');
    expect(CurrencyUtils.currencyToEmoji(Currencys.from({}))).toBe('');
  });
});
