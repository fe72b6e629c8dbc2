import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Db } from './data/db';
import { refuse, type AppEnv } from './http';
import { addAccountRoutes } from './routes/accounts';
import { addAgentRoutes } from './routes/agents';
import type { Deps } from './routes/deps';
import { addHistoryRoutes } from './routes/history';
import { addQrRoutes } from './routes/qr';
import { addRateRoutes } from './routes/rates';
import { addSessionRoutes, requireAccount } from './routes/session';
import { addTestControls } from './routes/testControls';
import { addTransferRoutes } from './routes/transfers';
import { serviceToken as defaultServiceToken } from './settings';
import { staticFile } from './static';

export interface AppOptions {
  db: Db;
  /** Offers the test controls under /__test/. */
  test?: boolean;
  /** Folder of the built app, served from the same origin. */
  staticDir?: string;
  now?: () => number;
  /** The app's public client key for the currency-rate request; defaults to the configured one. */
  serviceToken?: string;
}

const MAX_BODY = 64 * 1024;

// The app's own origin only, no inline or evaluated scripts, never inside another origin's frame.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // WebAssembly may be compiled (the scanner's decoder); JavaScript from text may not.
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  // The chat's link previews: their pages and pictures come from the sites the messages name.
  "img-src 'self' data: blob: https:",
  "connect-src 'self' https:",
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
  const deps: Deps = {
    db,
    now,
    requireAccount: requireAccount(db, now),
    settings: { serviceToken: opts.serviceToken ?? defaultServiceToken() },
  };
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!c.res.headers.has(name)) c.res.headers.set(name, value);
    }
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY,
      onError: () => {
        // The unread rest of the body would be taken for the next request: end the connection.
        const res = refuse(413, 'The request is too large.');
        res.headers.set('Connection', 'close');
        return res;
      },
    }),
  );
  // First of the routes: its faults stand in for any path's answer.
  if (opts.test) addTestControls(app, deps);

  addSessionRoutes(app, deps);
  addAccountRoutes(app, deps);
  addRateRoutes(app, deps);
  addTransferRoutes(app, deps);
  addHistoryRoutes(app, deps);
  addAgentRoutes(app, deps);
  addQrRoutes(app, deps);

  if (staticDir !== undefined) {
    app.get('*', async (c, next) => {
      const file = staticFile(staticDir, new URL(c.req.url).pathname);
      if (file) return file;
      await next();
    });
  }

  app.notFound(() => refuse(404, 'Not found.'));
  app.onError((err) => {
    // Only the error's own text: request bodies may hold passwords and PINs.
    console.error(`Stand-in server error: ${err instanceof Error ? err.message : String(err)}`);
    return refuse(500, 'Something went wrong on the server.');
  });

  return app;
}
