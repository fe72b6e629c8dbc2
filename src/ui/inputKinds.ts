import type { HTMLAttributes, InputHTMLAttributes } from 'react';

/** Keyboard kinds of a text field. */
export type TextInputKind =
  | 'text'
  | 'email'
  | 'phone'
  | 'number'
  | 'decimal'
  | 'visiblePassword'
  | 'name'
  | 'url'
  | 'datetime'
  | 'multiline';

/** Input filters applied to every change, in order. */
export interface InputFormatter {
  maxLength?: number;
  digitsOnly?: boolean;
}

export function applyFormatters(text: string, formatters: readonly InputFormatter[] | undefined): string {
  let out = text;
  for (const f of formatters ?? []) {
    if (f.digitsOnly) out = out.replace(/[^0-9]/g, '');
    if (f.maxLength !== undefined && f.maxLength >= 0) {
      // Counted in characters, not UTF-16 units, so an emoji is one.
      const chars = Array.from(out);
      if (chars.length > f.maxLength) out = chars.slice(0, f.maxLength).join('');
    }
  }
  return out;
}

type KeyboardAttrs = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'
> & { inputMode?: HTMLAttributes<HTMLElement>['inputMode'] };

/**
 * Input attributes for a keyboard kind. The type stays "text" (not "email" or "number") so that
 * the browser never trims or rewrites what was typed.
 */
export function keyboardAttrs(kind: TextInputKind, obscure: boolean): KeyboardAttrs {
  const attrs: KeyboardAttrs = { type: obscure ? 'password' : 'text' };
  switch (kind) {
    case 'email':
      return { ...attrs, inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false };
    case 'phone':
      return { ...attrs, inputMode: 'tel' };
    case 'number':
      return { ...attrs, inputMode: 'numeric' };
    case 'decimal':
      return { ...attrs, inputMode: 'decimal' };
    case 'url':
      return { ...attrs, inputMode: 'url', autoCapitalize: 'none' };
    case 'visiblePassword':
      return { ...attrs, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, autoComplete: 'off' };
    case 'name':
      return { ...attrs, autoCapitalize: 'words' };
    default:
      return attrs;
  }
}
