/*
 * Renders an amount entry, a currency select and a tabbed list of payment rows, with the texts and
 * figures written into the code. The currency, the open tab and the chosen rows are component
 * state, so they start afresh when the page is mounted again. The tab index ties the parts
 * together: it forms the panel's ids and picks the slot of the selection array that the rows read
 * and write. The amount input is uncontrolled, so its text lives in the DOM alone.
 */
import { useState } from 'react';
import { ServiceHeader, AddBox } from './serviceParts';
import styles from './services.module.css';

/**
 * Each entry serves as key, option value and visible text, so the state holds the string exactly
 * as written, with the space after JPY.
 */
const CURRENCIES = ['USD', 'INR', 'EUR', 'GBP', 'JPY '] as const;
/**
 * A tab is known by its index here, which also indexes the selection array below. A tab added
 * without a slot there would show no row as chosen and could not store a click.
 */
const TABS = ['Card', 'Bank Account', 'Prepaid Card'] as const;
/**
 * The same row indexes appear under every tab; what differs is which one is marked.
 */
const ROWS = [0, 1] as const;

/**
 * Purely visual: the svg is hidden from assistive technology, and the enclosing button's
 * aria-checked carries the state.
 */
function Mark({ selected }: { selected: boolean }) {
  return selected ? (
    <svg
      className={undefined}
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="11" fill="#2e7d32" />
      <path d="m7 12.5 3.2 3.2L17.5 8.4" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" />
    </svg>
  ) : (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" stroke="#757575" strokeWidth="2" fill="none" />
    </svg>
  );
}

/** A page of fixed content: nothing typed or chosen here leaves it. */
export function Add_Money({ title }: { title: string }) {
  const [currency, setCurrency] = useState<string>('USD');
  const [tab, setTab] = useState(0);
  // One chosen row per tab, in the order of TABS. Clicking row 1 under tab 0 maps [0, 0, 0] to the
  // new array [1, 0, 0], so the other tabs keep their choice.
  const [selected, setSelected] = useState<readonly number[]>([0, 0, 0]);

  return (
    <div className={styles.page}>
      <ServiceHeader title={title} />
      <div className={styles.body}>
        <img className={styles.wallet} src="assets/image/wallet.png" alt="" />
        <p className={styles.balance}>
          Available Balance: <bdi dir="ltr">21528.02</bdi>
        </p>
        <div className={styles.amountRow}>
          <input
            className={styles.amount}
            type="text"
            inputMode="decimal"
            placeholder="Enter Amount"
            aria-label="Enter Amount"
          />
          <select
            className={styles.currency}
            aria-label="Currency"
            value={currency}
            onChange={(e) => setCurrency(e.target.value)}
          >
            {CURRENCIES.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </div>
        <h2 className={styles.heading}>Pay Through</h2>
        <div className={styles.tabs} role="tablist">
          {TABS.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              id={`add-money-tab-${i}`}
              aria-selected={tab === i}
              aria-controls={`add-money-panel-${i}`}
              className={styles.tab}
              onClick={() => setTab(i)}
            >
              {name}
            </button>
          ))}
        </div>
        <div
          className={styles.panel}
          role="tabpanel"
          id={`add-money-panel-${tab}`}
          aria-labelledby={`add-money-tab-${tab}`}
        >
          <div className={styles.rows} role="radiogroup" aria-label={TABS[tab]}>
            {ROWS.map((row) => (
              <div key={row}>
                <button
                  type="button"
                  role="radio"
                  aria-checked={selected[tab] === row}
                  className={styles.cardRow}
                  onClick={() => setSelected((s) => s.map((v, i) => (i === tab ? row : v)))}
                >
                  <img className={styles.cardIcon} src="assets/icon/atmcard.png" alt="" />
                  <span className={styles.cardText}>
                    <bdi dir="ltr" className={styles.cardNumber}>
                      **** **** **** 3569
                    </bdi>
                    <span className={styles.cardSub}>Alex Morgan</span>
                  </span>
                  <Mark selected={selected[tab] === row} />
                </button>
              </div>
            ))}
          </div>
          <AddBox>ADD NEW PREPAID CARD.</AddBox>
          <button type="button" className={styles.button}>
            Add Money
          </button>
        </div>
      </div>
    </div>
  );
}
