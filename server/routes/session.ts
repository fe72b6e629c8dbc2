import type { MiddlewareHandler } from 'hono';
import { accountByLogin } from '../data/accounts';
import type { Db } from '../data/db';
import { accountBySession, addSession, endSession } from '../data/sessions';
import { addSignupClaim, CLAIM_MS, ensureSignupTables, isConfirmed } from '../data/signup';
import { SIGNUP_COOKIE, withCookie } from '../cookies';
import { bearer, ok, readForm, refuse, type AppEnv } from '../http';
import type { Role } from '../money';
import { userRecord } from '../records';
import { burn, newToken, tokenHash, verifySecret } from '../security';
import { MAX_SESSIONS, SESSION_MS, SIGN_IN_BY_ADDRESS, SIGN_IN_BY_EMAIL } from '../settings';
import { clientAddress, FailureGate, waitText, type Gate } from '../throttle';
import type { App, Deps } from './deps';

export function requireAccount(db: Db, now: () => number): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearer(c.req.header('authorization'));
    if (!token) return refuse(401, 'Please sign in first.');
    const account = accountBySession(db, tokenHash(token), now());
    if (!account) return refuse(401, 'Your session has ended. Please sign in again.');
    c.set('account', account);
    c.set('token', token);
    await next();
  };
}

/**
 * Gives the refusal text for a closed gate, or undefined for an open one, so that two gates can be
 * chained with "??".
 */
function closedGate(gate: Gate): string | undefined {
  if (gate.open) return undefined;
  return gate.locked
    ? `Too many failed sign-ins. Please try again in ${waitText(gate.waitMs)}.`
    : `Too many failed sign-ins. Please wait ${waitText(gate.waitMs)} and try again.`;
}

/** The reply of a right password for an account whose e-mail was never confirmed. */
export const CONFIRM_FIRST = 'Please confirm your e-mail to finish signing up.';

export function addSessionRoutes(app: App, { db, now }: Deps): void {
  ensureSignupTables(db);
  const byEmail = new FailureGate(db, 'sign-in-by-email', SIGN_IN_BY_EMAIL);
  const byAddress = new FailureGate(db, 'sign-in-by-address', SIGN_IN_BY_ADDRESS);

  // Sign-in: each path serves its own role only. A wrong e-mail, a wrong password and an account of
  // the other role all get the same answer, so the reply tells nobody which accounts exist.
  const login = (role: Role) =>
    app.post(role === 'Agent' ? '/agents/login' : '/users/login', async (c) => {
      const form = await readForm(c);
      if (form instanceof Response) return form;
      const email = form.get('email') ?? '';
      const password = form.get('password') ?? '';
      if (!email || !password) return refuse(422, 'Please fill in all fields');

      // Each attempt counts as a failure before its check, and is given back if the password is
      // right: a burst of parallel attempts meets the slow-down and the lock like a series does.
      // A locked e-mail or client costs the server nothing: both gates are read before either
      // count is written (in one synchronous step), so a locked address sending new e-mails
      // writes no row.
      const emailKey = `${role}:${email.toLowerCase()}`;
      const address = clientAddress(c);
      const asked = now();
      const closed =
        closedGate(byEmail.check(emailKey, asked)) ?? closedGate(byAddress.check(address, asked));
      if (closed) return refuse(200, closed);
      // Both counts or neither (a full disk): one commit.
      db.transaction(() => {
        byEmail.reserve(emailKey, asked);
        byAddress.reserve(address, asked);
      })();

      const account = accountByLogin(db, role, email);
      let valid = false;
      if (account?.password_hash) valid = await verifySecret(password, account.password_hash);
      else await burn(password);
      const at = now();
      if (!account || !valid) return refuse(200, 'Invalid email or password.');
      byEmail.succeed(emailKey);
      byAddress.release(address, at);

      const token = newToken();
      addSession(db, account.id, tokenHash(token), at, at + SESSION_MS, MAX_SESSIONS);
      if (!isConfirmed(db, account.id)) {
        // Only the owner of the password learns this: the sign-up goes on from its code.
        const res = ok(CONFIRM_FIRST, { data: userRecord(account, token) });
        return withCookie(c, res, SIGNUP_COOKIE, addSignupClaim(db, account.id, at), CLAIM_MS);
      }
      return ok('Login successful', { data: userRecord(account, token) });
    });
  login('Agent');
  login('User');

  // Ends the caller's session: its token is refused from now on.
  app.post('/logout', (c) => {
    const token = bearer(c.req.header('authorization'));
    if (!token || !endSession(db, tokenHash(token), now()))
      return refuse(401, 'Your session has ended. Please sign in again.');
    return ok('Signed out');
  });
}
