import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Db } from './data/db';
import { compressJson } from './compress';
import { addToOutbox } from './data/outbox';
import { refuse, type AppEnv } from './http';
import { addAccountChangeRoutes } from './routes/accountChanges';
import { addAccountRoutes } from './routes/accounts';
import { addAgentRoutes } from './routes/agents';
import type { Deps } from './routes/deps';
import { addHistoryRoutes } from './routes/history';
import { addKycRoutes, addKycTestControls, KYC_PATH, kycStore } from './routes/kyc';
import { addQrRoutes } from './routes/qr';
import { addRateRoutes } from './routes/rates';
import { addSessionRoutes, requireAccount } from './routes/session';
import { addSignupRoutes } from './routes/signup';
import { addTestControls } from './routes/testControls';
import { addStatementRoutes } from './routes/statements';
import { addTransferRoutes } from './routes/transfers';
import { allOf, consoleTransport, type MailTransport } from './mail';
import { serviceToken as defaultServiceToken } from './settings';
import { staticFile } from './static';
import { KeyedQueue } from './throttle';

export interface AppOptions {
  db: Db;
  /** Offers the test controls under /__test/. */
  test?: boolean;
  /** Folder of the built app, served from the same origin. */
  staticDir?: string;
  now?: () => number;
  /** The app's public client key for the currency-rate request; defaults to the configured one. */
  serviceToken?: string;
  /** Where e-mail goes; printed on the console by default. Started for tests, the outbox keeps it too. */
  mail?: MailTransport;
  /** The server's public address for mailed links (read when a link is made); DEFAULT_PUBLIC_URL by default. */
  publicUrl?: string | (() => string);
}

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080';

const MAX_BODY = 64 * 1024;

export const DISK_FULL =
  'The server has no room left to store this, so nothing was changed. Please try again later.';

/** SQLite's "database or disk is full", or the system's "no space left on device". */
export function isDiskFull(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

// The app's own origin only, no inline or evaluated scripts, never inside another origin's frame.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // WebAssembly may be compiled (the scanner's decoder); JavaScript from text may not.
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  // Link previews of the chat show pictures of other sites; chat files and previews are fetched from
  // the addresses their messages give, and saved files are read back from blob addresses.
  "img-src 'self' data: blob: https:",
  "connect-src 'self' blob: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
  'X-Content-Type-Options': 'nosniff',
};

export function createApp(opts: AppOptions): Hono<AppEnv> {
  const { db, staticDir } = opts;
  const now = opts.now ?? Date.now;
  const mail = opts.mail ?? consoleTransport();
  const publicUrl = opts.publicUrl ?? DEFAULT_PUBLIC_URL;
  const outbox: MailTransport = { send: async (m) => addToOutbox(db, m.to, m.subject, m.code, now()) };
  const deps: Deps = {
    db,
    now,
    requireAccount: requireAccount(db, now),
    settings: {
      serviceToken: opts.serviceToken ?? defaultServiceToken(),
      publicUrl: () => {
        const url = typeof publicUrl === 'function' ? publicUrl() : publicUrl;
        return url.replace(/\/+$/, '');
      },
    },
    mail: opts.test ? allOf(outbox, mail) : mail,
    pinChecks: new KeyedQueue(),
  };
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!c.res.headers.has(name)) c.res.headers.set(name, value);
    }
  });
  // Inside the headers above: they are set on the compressed reply.
  app.use('*', async (c, next) => {
    await next();
    const compressed = compressJson(c.res, c.req.header('Accept-Encoding'));
    if (compressed !== c.res) c.res = compressed;
  });
  const limitBody = bodyLimit({
    maxSize: MAX_BODY,
    onError: () => {
      // The unread rest of the body would be taken for the next request: end the connection.
      const res = refuse(413, 'The request is too large.');
      res.headers.set('Connection', 'close');
      return res;
    },
  });
  // The identity upload carries photographs: it has a limit of its own.
  app.use('*', (c, next) => (c.req.path === KYC_PATH ? next() : limitBody(c, next)));
  const kyc = kycStore(db);
  // Before the first request: photographs of uploads cut short by a stop are removed.
  if (!db.memory) kyc.sweep();
  // Ahead of the other controls, whose catch-all would answer first.
  if (opts.test) addKycTestControls(app, deps, kyc);
  // First of the routes: its faults stand in for any path's answer.
  if (opts.test) addTestControls(app, deps);

  addSessionRoutes(app, deps);
  addSignupRoutes(app, deps);
  addAccountChangeRoutes(app, deps);
  addAccountRoutes(app, deps);
  addRateRoutes(app, deps);
  addTransferRoutes(app, deps);
  addHistoryRoutes(app, deps);
  addStatementRoutes(app, deps);
  addAgentRoutes(app, deps);
  addQrRoutes(app, deps);
  addKycRoutes(app, deps, kyc);

  if (staticDir !== undefined) {
    app.get('*', async (c, next) => {
      const file = staticFile(staticDir, new URL(c.req.url).pathname, c.req.header('Accept-Encoding'));
      if (file) return file;
      await next();
    });
  }

  app.notFound(() => refuse(404, 'Not found.'));
  app.onError((err) => {
    // A full disk: the write's transaction was rolled back, so nothing is half done; say so.
    if (isDiskFull(err)) return refuse(200, DISK_FULL);
    // Only the error's own text: request bodies may hold passwords and PINs.
    console.error(`Stand-in server error: ${err instanceof Error ? err.message : String(err)}`);
    return refuse(500, 'Something went wrong on the server.');
  });

  return app;
}
