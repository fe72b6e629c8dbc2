import type { Context } from 'hono';
import type { AppEnv } from './http';

import {
  dropFailures,
  prepareLimitTables,
  pruneLimits,
  readFailures,
  readWindow,
  writeFailures,
  writeWindow,
  type FailureRow,
} from './data/limits';
import type { Db } from './data/db';

// Throttles over counts kept in the database (data/limits.ts). Each step reads and writes its row
// in one synchronous call, so no other request of the process comes in between.

const PRUNE_EVERY_MS = 60_000;
const lastPrune = new WeakMap<Db, number>();

function prune(db: Db, now: number): void {
  const last = lastPrune.get(db);
  if (last !== undefined && now - last < PRUNE_EVERY_MS && now >= last) return;
  lastPrune.set(db, now);
  pruneLimits(db, now);
}

/** At most `limit` uses per key in each window of `windowMs`. */
export class RateLimit {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    prepareLimitTables(db);
  }

  /** Counts one use; the milliseconds to wait when the key has used up its window, else 0. */
  take(key: string, now: number): number {
    prune(this.db, now);
    let entry = readWindow(this.db, this.name, key);
    if (!entry || now - entry.start >= this.windowMs || now < entry.start) entry = { start: now, count: 0 };
    if (entry.count >= this.limit) return entry.start + this.windowMs - now;
    writeWindow(
      this.db,
      this.name,
      key,
      { start: entry.start, count: entry.count + 1 },
      entry.start + this.windowMs,
    );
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

/**
 * Failures in a row per key (an e-mail, a client address, an account): slowed, then locked for a
 * while. An attempt is counted as a failure before its check (`reserve`), and given back when the
 * check succeeds, so that parallel attempts cannot all pass an open gate; while a key is locked
 * nothing is counted, so nothing shortens or renews its lock.
 */
export class FailureGate {
  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly rules: FailureRules,
  ) {
    prepareLimitTables(db);
  }

  /** The key's failures that still count, or undefined when it starts from none. */
  private live(key: string, now: number): FailureRow | undefined {
    const e = readFailures(this.db, this.name, key);
    if (!e) return undefined;
    if (e.locked_until > now) return e;
    if (e.locked_until > 0 || now - e.last >= this.rules.forgetMs || now < e.last) return undefined;
    return e;
  }

  private gate(e: FailureRow | undefined, now: number): Gate {
    if (!e) return { open: true };
    if (e.locked_until > now) return { open: false, waitMs: e.locked_until - now, locked: true };
    const { slowAfter, slowMs, maxSlowMs } = this.rules;
    if (e.count >= slowAfter) {
      const next = e.last + Math.min(slowMs * 2 ** (e.count - slowAfter), maxSlowMs);
      if (now < next) return { open: false, waitMs: next - now, locked: false };
    }
    return { open: true };
  }

  private write(key: string, e: FailureRow): void {
    const endsAt = Math.max(e.last + this.rules.forgetMs, e.locked_until);
    writeFailures(this.db, this.name, key, e, endsAt);
  }

  check(key: string, now: number): Gate {
    return this.gate(this.live(key, now), now);
  }

  /** Counts one failure ahead of a check when the gate is open; a closed gate counts nothing. */
  reserve(key: string, now: number): Gate {
    prune(this.db, now);
    const e = this.live(key, now);
    const gate = this.gate(e, now);
    if (!gate.open) return gate;
    const count = (e?.count ?? 0) + 1;
    const locked = count >= this.rules.lockAfter;
    this.write(key, { count, last: now, locked_until: locked ? now + this.rules.lockMs : 0 });
    return gate;
  }

  /** Gives back the failure that `reserve` counted, for a check that succeeded. */
  release(key: string, now: number): void {
    const e = this.live(key, now);
    if (!e || e.count <= 0) return;
    const count = e.count - 1;
    // The lock that this attempt's own count set is lifted with it.
    const lockedUntil = e.locked_until > now && count < this.rules.lockAfter ? 0 : e.locked_until;
    this.write(key, { count, last: e.last, locked_until: lockedUntil });
  }

  /** The key starts again from none. */
  succeed(key: string): void {
    dropFailures(this.db, this.name, key);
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
