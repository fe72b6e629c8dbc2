/*
 * Combines a country button with a national number input and shows a message under them. Pressing
 * the button pushes a dialog onto the navigator; the country chosen there comes back through a
 * callback into the field's state. The message and the digit limit are worked out anew from number
 * and country on each render, so changing either one rechecks the other. Nothing is reported to
 * the parent: number and country stay inside.
 */
import { useId, useMemo, useState } from 'react';
import type { CountryCode } from 'libphonenumber-js/core';
import { useNavigator, useEntry } from '../../platform/navigator';
import {
  checkMobileNumber,
  mobileLengths,
  phoneCountry,
  searchCountries,
  type PhoneCountry,
} from './phoneRules';
import styles from './PhoneField.module.css';

/**
 * Runs as a navigator entry of its own and therefore closes itself; the caller learns of a choice
 * through onChosen alone. Dismissing the dialog leaves the country as it was.
 */
function CountryDialog({ onChosen }: { onChosen: (c: PhoneCountry) => void }) {
  const entry = useEntry();
  const [query, setQuery] = useState('');
  // An empty query yields the full country list, so the dialog opens with every country shown.
  const found = useMemo(() => searchCountries(query), [query]);
  return (
    <div className={styles.dialog} dir="ltr">
      <input
        className={styles.search}
        type="search"
        placeholder="Search country"
        aria-label="Search country"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      <ul className={styles.countries} role="listbox" aria-label="Search country">
        {found.map((c) => (
          <li key={c.code} role="option" aria-selected={false}>
            <button
              type="button"
              className={styles.country}
              onClick={() => {
                // The entry belongs to this dialog, not to the page beneath, so closing it returns
                // to the field.
                entry?.close();
                onChosen(c);
              }}
            >
              <span className={styles.flag} aria-hidden="true">
                {c.flag}
              </span>
              <span className={styles.countryName}>{c.name}</span>
              <span className={styles.dial}>{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface PhoneFieldProps {
  /**
   * Read at mount only; a later change of this prop does not move the field to another country.
   */
  initialCountry: CountryCode;
  /** A label above an outlined box, or a hint inside a box without border. */
  label?: string;
  /**
   * Used as the placeholder, and, trimmed, as the accessible name when there is no label.
   */
  hint?: string;
  outlined: boolean;
  arrow: 'before' | 'after';
  arrowColor?: string;
  /**
   * Shows digits typed against the longest length allowed: "98765 43210" for India counts as
   * 10/10, since the space is not counted.
   */
  showCounter: boolean;
}

/**
 * An international phone number: a country part (flag and dial code) that opens a searchable
 * list, and the national number, checked for the country's length once it has been changed.
 */
export function PhoneField({
  initialCountry,
  label,
  hint,
  outlined,
  arrow,
  arrowColor,
  showCounter,
}: PhoneFieldProps) {
  const navigator = useNavigator();
  const id = useId();
  // The code must be one that phoneCountries() lists: the lookup result is asserted, and the
  // render below reads its fields at once.
  const [country, setCountry] = useState(() => phoneCountry(initialCountry)!);
  const [number, setNumber] = useState('');
  // Set by the first edit and not reset, so an untouched field shows no message, while one typed
  // in and then emptied asks for a number.
  const [changed, setChanged] = useState(false);
  // Nine digits such as 612345678 are invalid for India; choosing France clears the message
  // without further typing.
  const message = changed ? checkMobileNumber(number, country.code) : null;
  // The leading 0 covers a country without known lengths, where Math.max of nothing would be
  // -Infinity. The input's maxLength adds 4 to this, for India 10 + 4 = 14, which leaves room for
  // separators and lets a surplus digit in so that the message can appear; at 0 no limit is set.
  const max = Math.max(0, ...mobileLengths(country.code));

  const pick = () => {
    navigator.push(<CountryDialog onChosen={setCountry} />, { kind: 'dialog', barrierDismissible: true });
  };
  const arrowMark = (
    <span className={styles.arrow} style={arrowColor ? { color: arrowColor } : undefined} aria-hidden="true">
      ▾
    </span>
  );

  return (
    <div className={styles.field} dir="ltr">
      {label && (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      )}
      <div
        className={outlined ? `${styles.box} ${styles.outlined}` : styles.box}
        data-invalid={!!message || undefined}
      >
        <button
          type="button"
          className={styles.countryPart}
          onClick={pick}
          aria-label={`${country.name} ${country.dialCode}`}
          aria-haspopup="dialog"
        >
          {arrow === 'before' && arrowMark}
          <span className={styles.flag} aria-hidden="true">
            {country.flag}
          </span>
          <span>{country.dialCode}</span>
          {arrow === 'after' && arrowMark}
        </button>
        <input
          id={id}
          className={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder={hint}
          aria-label={label ? undefined : hint?.trim()}
          aria-invalid={!!message || undefined}
          aria-describedby={message ? `${id}-message` : undefined}
          value={number}
          maxLength={max > 0 ? max + 4 : undefined}
          onChange={(e) => {
            setNumber(e.target.value);
            setChanged(true);
          }}
        />
      </div>
      <div className={styles.under}>
        {message && (
          <span id={`${id}-message`} className={styles.message} role="alert">
            {message}
          </span>
        )}
        {showCounter && (
          <span className={styles.counter}>
            {number.replace(/\D/g, '').length}/{max}
          </span>
        )}
      </div>
    </div>
  );
}
