/*
 * Draws an editing form from a list of field descriptions and runs the caller's update. The page
 * keeps no text: typing and country picks go into the controllers that the caller owns and later
 * reads. `update` wraps `onUpdate` so that a second tap is ignored until the first has settled.
 */
import { useRef, type ReactNode } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { CustomAppBar } from '../ui/appBars';
import { CommanTextField } from '../ui/CommanTextField';
import { GradientButton } from '../ui/comContainer';
import { Form, type FormKey, type Validator } from '../ui/form';
import type { TextController } from '../ui/TextController';
import { showCurrencyListBottomSheet } from '../currency/CurrencyListView';
import { ArrowDropDownIcon } from '../ui/accountIcons';
import styles from './EditForm.module.css';

export interface EditField {
  /**
   * Serves as the React key of the row as well, so labels must be unique within one list.
   */
  label: string;
  hint: string;
  controller: TextController;
  /**
   * Goes to the text field; `update` runs no form check itself, so a caller that wants one has to
   * make it in `onUpdate`.
   */
  validator?: Validator;
  readOnly?: boolean;
  /** The country field: a tap opens the currency sheet, whose pick writes the country name. */
  country?: boolean;
}

/** The page of both account-editing screens: the "Edit" header, the fields and "Update". */
export function EditPage({
  formKey,
  fields,
  onUpdate,
}: {
  formKey: FormKey;
  fields: readonly EditField[];
  /** Resolves when the update has completed, whatever its outcome. */
  onUpdate: () => Promise<unknown>;
}) {
  const t = useLabels();
  const context = useBuildContext();
  const busy = useRef(false);

  // A rejection is swallowed here and shows nothing, so `onUpdate` has to report its own failures.
  // `finally` frees the button after either outcome, which allows another try.
  const update = () => {
    if (busy.current) return;
    busy.current = true;
    onUpdate()
      .catch(() => undefined)
      .finally(() => (busy.current = false));
  };

  // A country row is forced read-only, since its text should come from the sheet. Other rows get
  // no tap handler and no arrow.
  const row = (f: EditField): ReactNode => (
    <CommanTextField
      key={f.label}
      controller={f.controller}
      label={t(f.label)}
      hint={t(f.hint)}
      validator={f.validator}
      readOnly={f.readOnly || f.country}
      onTap={
        f.country
          ? () =>
              showCurrencyListBottomSheet(context, (entry) => {
                // Replaces the whole text with the country's name; the other data of the picked
                // entry is not kept.
                f.controller.text = entry.name;
                console.info(`Select currency: ${entry.name}`);
              })
          : undefined
      }
      suffixIcon={
        f.country ? (
          <span className={styles.arrow}>
            <ArrowDropDownIcon size={24} />
          </span>
        ) : undefined
      }
    />
  );

  return (
    <div className={styles.page}>
      <CustomAppBar title={t('Edit')} />
      <Form formKey={formKey} className={styles.form}>
        {fields.map(row)}
        <div className={styles.update}>
          <GradientButton height={50} width="100%" onClick={update}>
            {t('Update')}
          </GradientButton>
        </div>
      </Form>
    </div>
  );
}
