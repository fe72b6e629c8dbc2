import type { Hono, MiddlewareHandler } from 'hono';
import type { Db } from '../data/db';
import type { AppEnv } from '../http';
import type { MailTransport } from '../mail';
import type { KeyedQueue } from '../throttle';

/** What every area's routes are given. */
export interface Deps {
  db: Db;
  now: () => number;
  /** Refuses a request without a live session's token; sets "account" and "token" for the handler. */
  requireAccount: MiddlewareHandler<AppEnv>;
  settings: Settings;
  /** Where the e-mail codes go (the test outbox keeps them too when started for tests). */
  mail: MailTransport;
  /**
   * Checks of one account's PIN (transfers and PIN changes alike) run one at a time, so that the count
   * of wrong PINs and the lock are read and written with no other check of it in between.
   */
  pinChecks: KeyedQueue;
}

export interface Settings {
  /** The app's public client key, which the currency-rate request carries. */
  serviceToken: string;
  /** The server's public address, without a trailing "/": the base of the links it mails. */
  publicUrl: () => string;
}

export type App = Hono<AppEnv>;
