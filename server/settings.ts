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
/** How long a right PIN allows one transfer. */
export const PIN_GRANT_MS = 2 * 60 * 1000;
/** How long PIN checks stay refused after too many wrong PINs. */
export const PIN_LOCK_MS = 5 * 60 * 1000;
/** Wrong PINs in a row that lock the PIN checks. */
export const PIN_MAX_FAILURES = 3;
/** Shown as "security_pin" when an account has a PIN; the PIN itself never leaves the server. */
export const PIN_MARKER = 'set';
