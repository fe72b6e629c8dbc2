import type { MiddlewareHandler } from 'hono';
import { accountByLogin } from '../data/accounts';
import type { Db } from '../data/db';
import { accountBySession, addSession } from '../data/sessions';
import { bearer, ok, readForm, refuse, type AppEnv } from '../http';
import type { Role } from '../money';
import { userRecord } from '../records';
import { burn, newToken, tokenHash, verifySecret } from '../security';
import { SESSION_MS } from '../settings';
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

export function addSessionRoutes(app: App, { db, now }: Deps): void {
  // Sign-in: each path serves its own role only. A wrong e-mail, a wrong password and an account of
  // the other role all get the same answer, so the reply tells nobody which accounts exist.
  const login = (role: Role) =>
    app.post(role === 'Agent' ? '/agents/login' : '/users/login', async (c) => {
      const form = await readForm(c);
      if (form instanceof Response) return form;
      const email = form.get('email') ?? '';
      const password = form.get('password') ?? '';
      if (!email || !password) return refuse(422, 'Please fill in all fields');
      const account = accountByLogin(db, role, email);
      let valid = false;
      if (account?.password_hash) valid = verifySecret(password, account.password_hash);
      else burn(password);
      if (!account || !valid) return refuse(200, 'Invalid email or password.');

      const at = now();
      const token = newToken();
      addSession(db, account.id, tokenHash(token), at, at + SESSION_MS);
      return ok('Login successful', { data: userRecord(account, token) });
    });
  login('Agent');
  login('User');
}
