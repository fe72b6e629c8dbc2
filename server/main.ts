import { serve } from '@hono/node-server';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, resolve } from 'node:path';
import { createApp } from './app';
import { seedAgents } from './data/agents';
import { openDb, type Db } from './data/db';
import { DbRefusal } from './data/dbFile';
import { mailTransportFromEnv } from './mail';
import { ROOT_DIR, serviceToken } from './settings';
import { hasBuiltApp } from './static';

// Settings: PORT (default 8080; 0 picks a free port), HOST (default 127.0.0.1, this machine only),
// STANDIN_DB (the SQLite file, default data/standin.sqlite), STANDIN_TEST=1 (the test controls),
// STANDIN_STATIC (the built app to serve, default dist/), SERVICE_TOKEN (the app's public client key;
// default VITE_SERVICE_TOKEN from .env), SMTP_URL and MAIL_FROM (send e-mail through that SMTP server
// instead of printing it), PUBLIC_URL (the address in mailed links; default the one printed below).

const portText = process.env.PORT || '8080';
const port = Number(portText);
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number, not "${portText}"`);
  process.exit(1);
}
const host = process.env.HOST || '127.0.0.1';
const dbPath = process.env.STANDIN_DB || resolve(ROOT_DIR, 'data', 'standin.sqlite');
const test = process.env.STANDIN_TEST === '1';
const staticDir = resolve(process.env.STANDIN_STATIC || resolve(ROOT_DIR, 'dist'));
const publicUrlSetting = process.env.PUBLIC_URL || '';
if (publicUrlSetting && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(publicUrlSetting)) {
  console.error(`PUBLIC_URL must be an http:// or https:// address, not "${publicUrlSetting}"`);
  process.exit(1);
}
// Until the server listens, its printed address is not known (PORT=0 picks one).
let printedUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

let db: Db;
let app: ReturnType<typeof createApp>;
try {
  if (dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  db = openDb(dbPath);
  // The agents that the agent search finds, beside the demo accounts.
  seedAgents(db, Date.now());
  app = createApp({
    db,
    test,
    staticDir,
    serviceToken: serviceToken(),
    mail: mailTransportFromEnv(),
    publicUrl: () => publicUrlSetting || printedUrl,
  });
} catch (err) {
  // One line that says what is wrong and what to do; never a stack.
  const why =
    err instanceof DbRefusal ? err.message : `${dbPath}: ${err instanceof Error ? err.message : String(err)}`;
  console.error(`Stand-in server cannot start: ${why.split('\n')[0]}`);
  process.exit(1);
}

if (!hasBuiltApp(staticDir)) {
  console.warn(
    `The app is not built (no ${staticDir}/index.html): run "npm run build"; the API works anyway.`,
  );
}

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const shown = host.includes(':') ? `[${host}]` : host;
  printedUrl = `http://${shown}:${info.port}`;
  console.log(`Stand-in server on ${printedUrl}`);
  if (hasBuiltApp(staticDir)) console.log(`Open http://${shown}:${info.port}/ to use the app`);
  if (test) console.log('Test controls are on under /__test/');
}) as Server;

server.on('error', (err) => {
  console.error(`Stand-in server could not start: ${err.message}`);
  db.close();
  process.exit(1);
});

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  server.close(() => {
    db.close();
    process.exit(0);
  });
  server.closeAllConnections();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
