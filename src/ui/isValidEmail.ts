// No m flag: `$` matches only at the very end, so a trailing newline fails.
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** Whether the whole text is an e-mail address; nothing is trimmed first. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
