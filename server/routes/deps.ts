import type { Hono, MiddlewareHandler } from 'hono';
import type { Db } from '../data/db';
import type { AppEnv } from '../http';

/** What every area's routes are given. */
export interface Deps {
  db: Db;
  now: () => number;
  /** Refuses a request without a live session's token; sets "account" and "token" for the handler. */
  requireAccount: MiddlewareHandler<AppEnv>;
  settings: Settings;
}

export interface Settings {
  /** The app's public client key, which the currency-rate request carries. */
  serviceToken: string;
}

export type App = Hono<AppEnv>;

/** Adds one area's routes to the app. */
export type AddRoutes = (app: App, deps: Deps) => void;
