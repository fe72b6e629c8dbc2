import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The repository's root folder (the parent of server/). */
export const ROOT_DIR = fileURLToPath(new URL('..', import.meta.url));

function readDotEnv(name: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(new URL('../.env', import.meta.url), 'utf8');
  } catch {
    return undefined;
  }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && m[1] === name) return m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return undefined;
}

/**
 * The key the app sends on the currency-rate request. It is the app's public client key (shipped to
 * every browser), not a secret: SERVICE_TOKEN, else the app's own VITE_SERVICE_TOKEN from .env.
 */
export function serviceToken(env: NodeJS.ProcessEnv = process.env): string {
  const token = env.SERVICE_TOKEN || readDotEnv('VITE_SERVICE_TOKEN');
  if (!token) throw new Error('No service token: set SERVICE_TOKEN or VITE_SERVICE_TOKEN in .env');
  return token;
}

/** How long an access token from a sign-in stays valid. */
export const SESSION_MS = 7 * 24 * 60 * 60 * 1000;
/** Live sessions an account keeps; a new sign-in beyond them ends the oldest. */
export const MAX_SESSIONS = 10;
/** Failed sign-ins of one e-mail: two free, then waits of 1 and 2 seconds, the fifth locks it. */
export const SIGN_IN_BY_EMAIL = {
  slowAfter: 2,
  slowMs: 1000,
  maxSlowMs: 30_000,
  lockAfter: 5,
  lockMs: 15 * 60 * 1000,
  forgetMs: 15 * 60 * 1000,
};
/** Failed sign-ins from one client address, whatever the e-mail. */
export const SIGN_IN_BY_ADDRESS = {
  slowAfter: 10,
  slowMs: 500,
  maxSlowMs: 30_000,
  lockAfter: 30,
  lockMs: 15 * 60 * 1000,
  forgetMs: 15 * 60 * 1000,
};
/** Wrong old passwords of one account's password change: the fifth locks it (its sessions stay). */
export const OLD_PASSWORD_BY_ACCOUNT = {
  slowAfter: 5,
  slowMs: 0,
  maxSlowMs: 0,
  lockAfter: 5,
  lockMs: 15 * 60 * 1000,
  forgetMs: 15 * 60 * 1000,
};
/** Registrations from one client address per window. */
export const REGISTRATIONS_BY_ADDRESS = { limit: 10, windowMs: 10 * 60 * 1000 };
/** Mails of codes and PIN links: per e-mail, and from one client address whatever the e-mails. */
export const MAILS_BY_EMAIL = { limit: 5, windowMs: 10 * 60 * 1000 };
export const MAILS_BY_ADDRESS = { limit: 20, windowMs: 10 * 60 * 1000 };
/** How long a change that took effect answers its repeat (a reply lost on the way) with its success. */
export const REPEAT_MS = 5 * 60 * 1000;
/** Lookups of other accounts by ID per account and minute. */
export const LOOKUPS_PER_MINUTE = 20;
/** QR images drawn (not from the cache) per client and minute, and how many drawn images are kept. */
export const QR_DRAWS_PER_MINUTE = 30;
export const QR_CACHE_SIZE = 200;
/** How long a right PIN allows one transfer. */
export const PIN_GRANT_MS = 2 * 60 * 1000;
/** How long PIN checks stay refused after the first lock; each later lock within a day is twice as long. */
export const PIN_LOCK_MS = 5 * 60 * 1000;
/** Wrong PINs in a row that lock the PIN checks. */
export const PIN_MAX_FAILURES = 3;
/** Wrong PINs within PIN_DAY_MS that lock the PIN until it is reset by "Forgot Pin?". */
export const PIN_DAY_FAILURES = 10;
export const PIN_DAY_MS = 24 * 60 * 60 * 1000;
/** Shown as "security_pin" when an account has a PIN; the PIN itself never leaves the server. */
export const PIN_MARKER = 'set';
