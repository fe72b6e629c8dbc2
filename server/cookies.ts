import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import type { AppEnv } from './http';

// Cookies that tie a step of the sign-up or the password reset to the browser that took the step
// before. They are sent only to the /auth/ paths of this origin, never to scripts, never from
// another site's page.
export const SIGNUP_COOKIE = 'wallet_signup';
export const RESET_COOKIE = 'wallet_reset';
const PATH = '/auth';

export function readCookie(c: Context<AppEnv>, name: string): string | undefined {
  const value = getCookie(c, name);
  return value && /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
}

/** Adds the cookie to the reply; Secure when the request came over HTTPS. */
export function withCookie(
  c: Context<AppEnv>,
  res: Response,
  name: string,
  value: string,
  maxAgeMs: number,
): Response {
  const secure = new URL(c.req.url).protocol === 'https:' ? '; Secure' : '';
  const maxAge = Math.max(0, Math.floor(maxAgeMs / 1000));
  res.headers.append(
    'Set-Cookie',
    `${name}=${value}; Max-Age=${maxAge}; Path=${PATH}; HttpOnly; SameSite=Strict${secure}`,
  );
  return res;
}

export function withoutCookie(c: Context<AppEnv>, res: Response, name: string): Response {
  return withCookie(c, res, name, '', 0);
}
