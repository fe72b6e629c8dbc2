import { useId, useRef, useState } from 'react';
import type { BuildContext } from '../platform/context';
import { useEntry } from '../platform/navigator';
import { CurrencyService, CurrencyUtils, type Currencys } from './Currencys';
import { SearchIcon } from './currencyIcons';
import styles from './CurrencyListView.module.css';

/**
 * The entries whose name, or failing that whose code, contains the query, both lower-cased; no
 * accent folding and no trimming. An empty query keeps them all.
 */
export function filterCurrencies(entries: readonly Currencys[], query: string): Currencys[] {
  if (query === '') return [...entries];
  const q = query.toLowerCase();
  return entries.filter((e) => e.name.toLowerCase().includes(q) || e.currency.toLowerCase().includes(q));
}

export interface CurrencyListViewProps {
  onSelect: (entry: Currencys) => void;
}

/** The searchable list of the whole catalogue; a tap on a row hands its entry to `onSelect`. */
export function CurrencyListView({ onSelect }: CurrencyListViewProps) {
  const entry = useEntry();
  const [currencyList] = useState(() => new CurrencyService().entries);
  const [query, setQuery] = useState('');
  const filteredList = filterCurrencies(currencyList, query);
  const picked = useRef(false);
  const inputId = useId();

  const onTap = (row: Currencys) => {
    // One pick per opening, whatever the fingers do while the sheet closes.
    if (picked.current) return;
    picked.current = true;
    onSelect(row);
    entry?.close();
  };

  return (
    <div className={styles.view}>
      <div className={styles.search}>
        <label htmlFor={inputId} className={styles.searchLabel}>
          Search
        </label>
        <div className={styles.searchBox}>
          <SearchIcon size={22} />
          <input
            id={inputId}
            className={styles.searchInput}
            type="search"
            placeholder="Search"
            autoComplete="off"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </div>
      </div>
      <ul className={styles.list}>
        {filteredList.map((row) => (
          <li key={row.name}>
            <button type="button" className={styles.row} onClick={() => onTap(row)}>
              <span className={styles.flag} aria-hidden="true">
                {CurrencyUtils.currencyToEmoji(row)}
              </span>
              <span className={styles.texts}>
                <bdi className={styles.name}>{row.name}</bdi>
                <span className={styles.code} dir="ltr">
                  {row.currency}
                </span>
              </span>
              <span className={styles.symbol}>{row.symbol}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Opens the list sheet over `context`. The pick reaches the caller through `onSelect` alone, at
 * most once; a dismissal (a tap beside the sheet, back) calls nothing.
 */
export function showCurrencyListBottomSheet(
  context: BuildContext,
  onSelect: (entry: Currencys) => void,
): void {
  context.navigator.push(<CurrencyListView onSelect={onSelect} />, {
    kind: 'sheet',
    barrierDismissible: true,
    sheetClassName: styles.sheet,
    label: context.labels.translate('Select country'),
  });
}
