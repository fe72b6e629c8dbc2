// The app's diagnostic lines during a test (console.info, .warn, .log and .debug): kept, not printed.
// The request client notes the outcome of every request ("[api] userLogin: ok (status 200)"): those
// lines are expected wherever a test makes requests. Any other line is a fault unless the test that
// causes it takes it and asserts it: a line left at the end fails the test.
import { format } from 'node:util';
import { vi } from 'vitest';

const CHANNEL = ['info', 'warn', 'log', 'debug'] as const;

/** The request client's outcome lines. */
export const REQUEST_LINES = /^\[api\] /;

let lines: string[] = [];
let passing: RegExp[] = [];

/** Starts a test's record; the set-up calls it before each test. */
export function recordDiagnostics(): void {
  lines = [];
  passing = [REQUEST_LINES];
  for (const method of CHANNEL) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    });
  }
}

/** The lines left that the test neither took nor let pass; the set-up fails the test on any. */
export function untakenDiagnostics(): string[] {
  return lines.filter((line) => !passing.some((p) => p.test(line)));
}

export const diagnostics = {
  /** Every line printed since the test began or since the last `take()`, taken off the record. */
  take(): string[] {
    const taken = lines;
    lines = [];
    return taken;
  },
  /** Lets lines that match pass unasserted for the rest of the test. */
  pass(...patterns: RegExp[]): void {
    passing.push(...patterns);
  },
};
