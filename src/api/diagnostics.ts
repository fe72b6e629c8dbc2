/**
 * Diagnostic output of the backend client. It names the operation, the status and the outcome only:
 * error messages can quote reply bodies or form values, so an error is printed by its kind, and only
 * errors that carry a fixed text of our own (marked with `safeText`) print that text too.
 */

/** Marks an error class whose message is a fixed text that holds no request or account data. */
export const safeText: unique symbol = Symbol('safeText');

interface SafeTextError extends Error {
  readonly [safeText]: true;
}

function hasSafeText(err: Error): err is SafeTextError {
  return (err as Partial<SafeTextError>)[safeText] === true;
}

/** Reports the outcome of one operation, e.g. `logOutcome('userLogin', 'refused', 200)`. */
export function logOutcome(operation: string, outcome: string, status?: number): void {
  const suffix = status === undefined ? '' : ` (status ${status})`;
  console.info(`[api] ${operation}: ${outcome}${suffix}`);
}

/** The printable kind of an error: its name, plus its text when that is one of our fixed texts. */
export function errorKind(err: unknown): string {
  if (err instanceof Error) {
    const name = typeof err.name === 'string' && err.name !== '' ? err.name : 'Error';
    return hasSafeText(err) ? `${name}: ${err.message}` : name;
  }
  return err === null ? 'null' : typeof err;
}

/** Reports an error that ended an operation, without its message unless that is a fixed text. */
export function logError(operation: string, err: unknown): void {
  console.warn(`[api] ${operation}: error ${errorKind(err)}`);
}
