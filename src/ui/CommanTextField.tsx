/*
 * Renders a labelled textarea whose text lives in a TextController owned by the caller. Typing
 * goes through onUserChange from useFormField, which also supplies the error shown under the
 * input. After the text changes, a layout effect fits the height to the content. In read-only use
 * the field acts as a button, calling onTap on a click, Enter or Space.
 */
import { useId, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useFormField, type Validator } from './form';
import type { TextController } from './TextController';
import styles from './CommanTextField.module.css';

export interface CommanTextFieldProps {
  controller: TextController;
  hint: string;
  label: string;
  onTap?: () => void;
  /** No typing; taps still reach `onTap`. */
  readOnly?: boolean;
  suffixIcon?: ReactNode;
  validator?: Validator | null;
}

/** A labelled card input of the account-editing forms; it grows as its text wraps. */
export function CommanTextField({
  controller,
  hint,
  label,
  onTap,
  readOnly = false,
  suffixIcon,
  validator,
}: CommanTextFieldProps) {
  // Links the label to the textarea, and with the suffix -error links the textarea to its message,
  // so two fields on one page don't clash.
  const id = useId();
  const { error, onUserChange } = useFormField(controller, validator);
  const area = useRef<HTMLTextAreaElement>(null);
  const text = controller.text;

  // Height goes back to auto first, because scrollHeight is never smaller than the element's
  // current height and the field could otherwise grow but not shrink. Running before paint avoids
  // a visible jump. A scrollHeight of 0, as when the element has no layout, leaves the height at
  // auto.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    if (el.scrollHeight > 0) el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  // A read-only field that opens a picker should open it from the keyboard too.
  const onKeyDown = (e: KeyboardEvent) => {
    // Limited to read-only fields, since an editable one needs Enter for new lines and Space for
    // typing. preventDefault stops the browser's own action for the key, such as scrolling on
    // Space.
    if (readOnly && onTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };

  return (
    <div className={styles.column}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.card} data-invalid={error !== null || undefined}>
        <div className={styles.row}>
          <textarea
            id={id}
            ref={area}
            rows={1}
            dir="auto"
            className={styles.input}
            value={text}
            placeholder={hint}
            readOnly={readOnly}
            aria-invalid={error !== null || undefined}
            aria-describedby={error !== null ? `${id}-error` : undefined}
            onChange={(e) => onUserChange(e.target.value)}
            onClick={onTap}
            onKeyDown={onKeyDown}
          />
          {suffixIcon && <span className={styles.suffix}>{suffixIcon}</span>}
        </div>
        {error !== null && (
          <div id={`${id}-error`} className={styles.error}>
            {error}
          </div>
        )}
      </div>
    </div>
  );
}
