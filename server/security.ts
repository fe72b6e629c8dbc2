import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { HashPool, type ScryptParams } from './hashPool';

// Passwords and PINs: salted scrypt, stored as "scrypt$N$r$p$salt$hash" (base64url parts) so that the
// cost can be raised later without breaking stored hashes.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

const pool = new HashPool();

function scryptAsync(secret: string, salt: Buffer, length: number, options: ScryptParams): Promise<Buffer> {
  return pool.scrypt(secret, salt, length, options);
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** A new password or PIN hash, made off the event loop. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(secret, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** The same on the calling thread: for the demo data and the test controls only. */
export function hashSecretNow(secret: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, { N, r: R, p: P }));
}

// Checked on the hashing workers: a flood of sign-ins must not stall the other requests. Callers
// that count failures count them before the check (see throttle.ts).
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await burn(secret);
    return false;
  }
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scryptAsync(secret, Buffer.from(saltText, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

const NO_SALT = Buffer.from('no-such-account');

/** Spends the time of one check, so that an unknown e-mail answers as slowly as a wrong password. */
export async function burn(secret: string): Promise<void> {
  await scryptAsync(secret, NO_SALT, KEY_LENGTH, { N, r: R, p: P });
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Compares two texts in time independent of where they differ. */
export function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}
