import { useId, type ReactNode } from 'react';
import { css } from './colors';
import { useFormField, type Validator } from './form';
import { applyFormatters, keyboardAttrs, type InputFormatter, type TextInputKind } from './inputKinds';
import type { TextController } from './TextController';
import { useSecretText } from './secretFields';
import styles from './Authtextfeild.module.css';

export interface AuthtextfeildProps {
  controller: TextController;
  hint: string;
  label: string;
  validator?: Validator | null;
  /** Keyboard kind; plain text by default. */
  TextInputTypes?: TextInputKind;
  /** Fill colour, ARGB. */
  color?: number;
  /** Shown at the start of the field, 16 across. */
  icon?: ReactNode;
  inputFormatters?: readonly InputFormatter[];
  obscureTexts?: boolean;
  ontap?: () => void;
  /** A control at the end of the field (e.g. the show-password eye). */
  suffixIcon?: ReactNode;
  /** Size of the label text. */
  textSize?: number;
  /** No typing (fields filled by a picker through `ontap`). */
  readOnly?: boolean;
}

/** A labelled, filled one-line input of the forms. */
export function Authtextfeild({
  controller,
  hint,
  label,
  validator,
  TextInputTypes = 'text',
  color = 0xfff8f7fb,
  icon,
  inputFormatters,
  obscureTexts = false,
  ontap,
  suffixIcon,
  textSize = 12,
  readOnly = false,
}: AuthtextfeildProps) {
  const id = useId();
  const { error, onUserChange } = useFormField(controller, validator);
  // A password field is a secret: emptied at sign-out and when a session starts.
  useSecretText(controller, TextInputTypes === 'visiblePassword');
  return (
    <div className={styles.column}>
      <label htmlFor={id} className={styles.label} style={{ fontSize: textSize }}>
        {label}
      </label>
      <div
        className={styles.field}
        style={{ background: css(color) }}
        data-invalid={error !== null || undefined}
      >
        {icon && <span className={styles.icon}>{icon}</span>}
        <input
          id={id}
          className={styles.input}
          {...keyboardAttrs(TextInputTypes, obscureTexts)}
          dir="auto"
          value={controller.text}
          placeholder={hint}
          readOnly={readOnly}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onChange={(e) => onUserChange(applyFormatters(e.target.value, inputFormatters))}
          onClick={ontap}
        />
        {suffixIcon && <span className={styles.suffix}>{suffixIcon}</span>}
      </div>
      {error !== null && (
        <div id={`${id}-error`} className={styles.error}>
          {error}
        </div>
      )}
    </div>
  );
}
