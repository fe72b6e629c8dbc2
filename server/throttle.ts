import type { Context } from 'hono';
import type { AppEnv } from './http';

// In-memory throttles of the one server process. Each holds at most MAX_KEYS keys, dropping the
// least recently touched, so a flood of new keys cannot exhaust memory.
const MAX_KEYS = 10_000;

function touch<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

/** At most `limit` uses per key in each window of `windowMs`. */
export class RateLimit {
  private readonly uses = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one use; the milliseconds to wait when the key has used up its window, else 0. */
  take(key: string, now: number): number {
    let entry = this.uses.get(key);
    if (!entry || now - entry.start >= this.windowMs) entry = { start: now, count: 0 };
    if (entry.count >= this.limit) return entry.start + this.windowMs - now;
    entry.count++;
    touch(this.uses, key, entry);
    return 0;
  }
}

export interface FailureRules {
  /** Failures in a row after which each next try must wait, twice as long each time. */
  slowAfter: number;
  slowMs: number;
  maxSlowMs: number;
  /** Failures in a row that lock the key for `lockMs`. */
  lockAfter: number;
  lockMs: number;
  /** A key whose last failure is this old starts again from none. */
  forgetMs: number;
}

export type Gate = { open: true } | { open: false; waitMs: number; locked: boolean };

/** Failures in a row per key (an e-mail, a client address): slowed, then locked for a while. */
export class FailureGate {
  private readonly entries = new Map<string, { count: number; last: number; lockedUntil: number }>();
  constructor(private readonly rules: FailureRules) {}

  check(key: string, now: number): Gate {
    const e = this.entries.get(key);
    if (!e) return { open: true };
    if (e.lockedUntil > now) return { open: false, waitMs: e.lockedUntil - now, locked: true };
    if (now - e.last >= this.rules.forgetMs) return { open: true };
    const { slowAfter, slowMs, maxSlowMs } = this.rules;
    if (e.count >= slowAfter) {
      const next = e.last + Math.min(slowMs * 2 ** (e.count - slowAfter), maxSlowMs);
      if (now < next) return { open: false, waitMs: next - now, locked: false };
    }
    return { open: true };
  }

  fail(key: string, now: number): void {
    const old = this.entries.get(key);
    const count = old && now - old.last < this.rules.forgetMs ? old.count + 1 : 1;
    const locked = count >= this.rules.lockAfter;
    touch(this.entries, key, {
      count: locked ? 0 : count,
      last: now,
      lockedUntil: locked ? now + this.rules.lockMs : 0,
    });
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }
}

/** Runs the tasks of one key one at a time, in the order they came. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    const result = prev.then(task, task);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

/** The address of the client's connection; "local" when the app is driven without a socket. */
export function clientAddress(c: Context<AppEnv>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** A wait in the words of a refusal: "30 seconds", "1 minute", "15 minutes". */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return `${s} second${s === 1 ? '' : 's'}`;
  }
  const m = Math.ceil(ms / 60_000);
  return `${m} minute${m === 1 ? '' : 's'}`;
}
