/*
 * Collects a start and an end day and passes them as year-month-day text to `onTaps` of the
 * transaction provider. Each day lives in a text controller: the date field shows it, the phone's
 * picker writes it, and the form's validator rejects it while empty. A download passes the form
 * check first, then the order check, and only then reaches the provider. While that call is
 * pending, a ref turns away further taps and a state value disables the button.
 */
import { useEffect, useRef, useState } from 'react';
import { preload } from '../app/nextScreen';
import { statementWriter } from '../state/statementOps';
import { TransactionProvider } from '../state/TransactionProvider';
import { useBuildContext, useLabels, type BuildContext } from '../platform/context';
import type { Entry } from '../platform/navigator';
import { Authtextfeild } from '../ui/Authtextfeild';
import { GradientButton } from '../ui/comContainer';
import { Form, useFormKey } from '../ui/form';
import { CalendarIcon } from '../ui/pageIcons';
import { useTextController, type TextController } from '../ui/TextController';
import styles from './StatementDialog.module.css';

/** The first day a picker offers. */
export const FIRST_DAY = '1900-01-01';

function dayText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from 0, so month 2 and day 5 end the text in "-03-05". The local getters
  // give the device's own day, where a UTC conversion could give the neighbouring one near
  // midnight.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A read-only date field whose tap opens the phone's own date picker. */
function DateField({
  controller,
  hint,
  label,
  message,
}: {
  controller: TextController;
  hint: string;
  label: string;
  message: string;
}) {
  const picker = useRef<HTMLInputElement>(null);
  const open = () => {
    // No keyboard stays open under the picker.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const el = picker.current;
    if (!el) return;
    // The limit is set again on each tap, because the rendered `max` goes stale when the dialog
    // stays open past midnight without a redraw.
    el.max = dayText(new Date());
    // It shows the field's day; an empty field opens on the current month.
    el.value = controller.text;
    // `showPicker` throws where the browser refuses to open it and is missing in older browsers;
    // both cases land in the catch, and focusing the input is the fallback.
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  return (
    <div className={styles.field}>
      <Authtextfeild
        controller={controller}
        hint={hint}
        label={label}
        textSize={15}
        color={0xffeeeeee}
        icon={<CalendarIcon size={16} />}
        validator={(v) => (v === '' ? message : null)}
        ontap={open}
        readOnly
      />
      <input
        ref={picker}
        type="date"
        className={styles.picker}
        min={FIRST_DAY}
        max={dayText(new Date())}
        tabIndex={-1}
        aria-label={label}
        onChange={(e) => {
          // A dismissed picker changes nothing.
          if (e.target.value !== '') controller.text = e.target.value;
        }}
      />
    </div>
  );
}

/** The statement date-range dialog of the history header. */
export function StatementDialog() {
  const t = useLabels();
  const context = useBuildContext();
  const formKey = useFormKey();
  const start = useTextController();
  const end = useTextController();
  // Holds only the message about the order of the dates; a missing date is reported by its own
  // field's validator.
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` reaches the button only with the next render, so a quick
  // second tap is stopped here.
  const running = useRef(false);

  // The writer and the saved page load while the person picks the dates, not after "Download".
  useEffect(() => {
    preload('PdfSuccess');
    // What `prepare` returns becomes the effect's cleanup, which React runs when the dialog goes
    // away.
    return statementWriter.prepare();
  }, []);

  const download = async () => {
    if (running.current) return;
    setProblem('');
    if (!formKey.validate()) return;
    // Zero-padded year-month-day texts sort as the days do, so plain string comparison is enough:
    // "2024-02-01" is greater than "2024-01-31". Equal days pass, which allows a range of one day.
    if (start.text > end.text) {
      setProblem(t('The start date is after the end date'));
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await context.read(TransactionProvider).onTaps(start.text, end.text, context);
    } finally {
      // Runs whether the call resolves or rejects; without it a failed download would leave the
      // button disabled until the dialog is opened again.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className={styles.card}>
      <h2 className={styles.title}>{t('Statement')}</h2>
      <Form formKey={formKey}>
        <DateField
          controller={start}
          hint={t('Select Start Date')}
          label={t('Start Date')}
          message={t('Please Enter Start Date')}
        />
        <div style={{ height: 10 }} />
        <DateField
          controller={end}
          hint={t('Select End Date')}
          label={t('End Date')}
          message={t('Please Enter End Date')}
        />
      </Form>
      {problem && (
        <p className={styles.problem} role="alert">
          {problem}
        </p>
      )}
      <div className={styles.buttons}>
        <GradientButton width={100} height={40} shadow onClick={() => context.entry?.close()}>
          {t('Cancel')}
        </GradientButton>
        <GradientButton width={100} height={40} shadow disabled={busy} onClick={() => void download()}>
          {t('Download')}
        </GradientButton>
      </div>
    </div>
  );
}

/** Opens the dialog with empty dates; a tap beside it or the back button closes it. */
export function openStatementDialog(context: BuildContext): Entry {
  return context.navigator.push(<StatementDialog />, { kind: 'dialog', barrierDismissible: true });
}
