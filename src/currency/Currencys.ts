import { currencies, type CurrencyRow } from './currencies';

function text(row: CurrencyRow, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

/** One entry of the catalogue. What callers keep of it is the country's `name` alone. */
export class Currencys {
  private constructor(
    readonly currency: string,
    readonly name: string,
    readonly symbol: string,
    readonly flag: string,
    readonly number: number,
    readonly decimalDigits: number,
    readonly namePlural: string,
    readonly decimalSeparator: string,
    readonly thousandsSeparator: string,
    readonly symbolOnLeft: boolean,
    readonly spaceBetweenAmountAndSymbol: boolean,
  ) {}

  /** An entry from one row; a missing text is "". The flag is the currency code again. */
  static from(row: CurrencyRow): Currencys {
    return new Currencys(
      text(row, 'currency'),
      text(row, 'name'),
      text(row, 'symbol'),
      text(row, 'currency'),
      1,
      1,
      text(row, 'name'),
      ',',
      ',',
      true,
      false,
    );
  }

  get isFlagImage(): boolean {
    return this.flag.endsWith('.png');
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      currency: this.currency,
      name: this.name,
      symbol: this.symbol,
      number: this.number,
      flag: this.flag,
      decimal_digits: this.decimalDigits,
      name_plural: this.namePlural,
      symbol_on_left: this.symbolOnLeft,
      decimal_separator: this.decimalSeparator,
      thousands_separator: this.thousandsSeparator,
      space_between_amount_and_symbol: this.spaceBetweenAmountAndSymbol,
    };
  }
}

/** Every catalogue row as a fresh entry, in catalogue order. */
export class CurrencyService {
  readonly entries: readonly Currencys[];

  constructor() {
    this.entries = currencies().map((row) => Currencys.from(row));
  }
}

// "A" (65) + 127397 is U+1F1E6, the regional indicator letter A.
const REGIONAL_OFFSET = 127397;

export const CurrencyUtils = {
  /**
   * The flag emoji of the first two letters of the entry's code. It follows the code, not the
   * country: every euro row shows the European flag. A code shorter than two letters gives "".
   */
  currencyToEmoji(entry: Pick<Currencys, 'flag'>): string {
    const code = entry.flag;
    if (code.length < 2) return '';
    return String.fromCodePoint(code.charCodeAt(0) + REGIONAL_OFFSET, code.charCodeAt(1) + REGIONAL_OFFSET);
  },
};
