import { createContext, useContext, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { useListenable } from '../platform/ChangeNotifier';
import type { TextController } from './TextController';

/** Returns the message to show under the field, or null when the text passes. */
export type Validator = (value: string) => string | null;

interface FieldRegistration {
  /** Shows the field's message from now on; true when the text passes. */
  validate(): boolean;
}

/** The handle by which a form's fields are all checked at once. */
export class FormKey {
  private fields = new Set<FieldRegistration>();

  /** @internal */
  register(field: FieldRegistration): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every field (none is skipped after a failure); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const field of [...this.fields]) ok = field.validate() && ok;
    return ok;
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

/** Groups fields under a key; the enter key never submits anything. */
export function Form({
  formKey,
  className,
  children,
}: {
  formKey: FormKey;
  className?: string;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate className={className} onSubmit={(e: FormEvent) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

function check(validator: Validator | null | undefined, text: string): string | null {
  return validator?.(text) ?? null;
}

export interface FormFieldState {
  /** The message to show under the field, or null. */
  error: string | null;
  /** Call with the text the person typed. */
  onUserChange(text: string): void;
}

/**
 * Validation of one field: its message shows once the person has changed it or the form has
 * been validated, and is worked out again from the current text at every change after that.
 */
export function useFormField(controller: TextController, validator?: Validator | null): FormFieldState {
  const form = useContext(FormContext);
  useListenable(controller);
  const [touched, setTouched] = useState(false);
  const [validated, setValidated] = useState(false);

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        setValidated(true);
        return check(validator, controller.text) === null;
      },
    });
  }, [form, controller, validator]);

  const error = touched || validated ? check(validator, controller.text) : null;
  return {
    error,
    onUserChange(text) {
      controller.text = text;
      setTouched(true);
    },
  };
}
