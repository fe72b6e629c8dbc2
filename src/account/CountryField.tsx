/*
 * Shows a country name that is chosen from a sheet instead of typed. The text belongs to the
 * caller's controller, and the error message to this component. A pick writes the name into the
 * controller, whose change redraws the field; the form reaches the same validator through the
 * object registered with `formKey`.
 */
import { useEffect, useId, useState } from 'react';
import { useListenable } from '../platform/ChangeNotifier';
import { useBuildContext } from '../platform/context';
import { showCurrencyListBottomSheet } from '../currency/CurrencyListView';
import type { FormKey, Validator } from '../ui/form';
import type { TextController } from '../ui/TextController';
import { LocationIcon } from '../ui/accountIcons';
import styles from './CountryField.module.css';

export interface CountryFieldProps {
  controller: TextController;
  formKey: FormKey;
  label: string;
  hint: string;
  validator: Validator;
  /** Checks itself again at every pick; otherwise its message changes only when the form checks. */
  live: boolean;
}

/** A read-only country field filled from the list sheet with the picked country's name. */
export function CountryField({ controller, formKey, label, hint, validator, live }: CountryFieldProps) {
  // Ties the label, the input and the error text together, so several such fields can share a
  // page.
  const id = useId();
  const context = useBuildContext();
  // Needed for the redraw after a pick: with `live` off, the pick sets no state here, and the
  // input would go on showing the old name.
  useListenable(controller);
  const [error, setError] = useState<string | null>(null);

  // What `register` returns becomes the effect's cleanup. A caller should pass a stable
  // `validator`, as a new function at each render would register the field anew each time.
  useEffect(
    () =>
      formKey.register({
        validate() {
          const message = validator(controller.text);
          setError(message);
          return message === null;
        },
      }),
    [formKey, controller, validator],
  );

  const open = () =>
    showCurrencyListBottomSheet(context, (entry) => {
      console.info(`Select currency: ${entry.name}`);
      controller.text = entry.name;
      // Checks the picked name directly. Without `live`, a message such as one for an empty field
      // stays visible until the form's next check.
      if (live) setError(validator(entry.name));
    });

  // `error !== null || undefined` gives `true` or `undefined`, so without an error the attributes
  // are left out altogether instead of reading "false".
  return (
    <div className={styles.column}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box} data-invalid={error !== null || undefined}>
        <LocationIcon size={16} />
        <input
          id={id}
          className={styles.input}
          readOnly
          value={controller.text}
          placeholder={hint}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onClick={open}
          onKeyDown={(e) => {
            // A text input fires no click for these keys, so the keyboard needs its own way to the
            // sheet. `preventDefault` keeps the browser from acting on the key too, for instance
            // by submitting a surrounding form on Enter.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              open();
            }
          }}
        />
      </div>
      {error !== null && (
        <div id={`${id}-error`} className={styles.error}>
          {error}
        </div>
      )}
    </div>
  );
}
