// Helpers for the server's own tests: a fresh in-memory server with a clock the test moves.
import { expect } from 'vitest';
import { createApp } from './app';
import { openDb, type Db } from './data/db';
import { DEMO_ACCOUNTS } from './data/demo';
import type { MailTransport } from './mail';
import type { Role } from './money';
import { hashSecretNow } from './security';

// The wire records' keys, shared with the app's tests.
export { ACCOUNT_KEYS, RECEIVER_KEYS, TRANSFER_KEYS } from '../src/test/recordKeys';

export const SERVICE = 'test-service-token';
/**
 * Fixed so that tests can expect exact timestamps, such as the outbox entry's created_at.
 */
export const START = Date.parse('2026-03-02T09:00:00.000Z');

export interface TestServer {
  app: ReturnType<typeof createApp>;
  db: Db;
  now(): number;
  /**
   * Moves the clock by the given milliseconds without any real waiting; time stands still between
   * calls.
   */
  advance(ms: number): void;
}

export function makeServer(
  opts: { test?: boolean; staticDir?: string; mail?: MailTransport } = {},
): TestServer {
  let clock = START;
  const db = openDb(':memory:', () => clock);
  // Mail goes nowhere unless a test asks for it (the test outbox still keeps it).
  const app = createApp({
    db,
    now: () => clock,
    serviceToken: SERVICE,
    mail: { send: async () => {} },
    ...opts,
  });
  return {
    app,
    db,
    now: () => clock,
    advance: (ms) => {
      clock += ms;
    },
  };
}

export function form(fields: Record<string, string>, token?: string, method = 'POST'): RequestInit {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  // An empty token is treated like none: no Authorization header is sent.
  if (token) headers.Authorization = `Bearer ${token}`;
  return { method, headers, body: new URLSearchParams(fields).toString() };
}

export function auth(token: string): RequestInit {
  return { headers: { Authorization: `Bearer ${token}` } };
}

/**
 * A browser's cookies for the server: `init` adds them to a request, `keep` takes those a reply
 * sets (expired ones removed).
 */
export function cookieJar() {
  const jar = new Map<string, string>();
  return {
    init(init: RequestInit): RequestInit {
      if (jar.size === 0) return init;
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      return { ...init, headers: { ...(init.headers as Record<string, string>), Cookie: cookie } };
    },
    keep(res: Response): Response {
      for (const line of res.headers.getSetCookie()) {
        const [pair, ...attributes] = line.split(';');
        const [name, value] = pair.split('=');
        if (attributes.some((a) => /^\s*Max-Age=0\s*$/i.test(a))) jar.delete(name);
        else jar.set(name, value);
      }
      return res;
    },
    has: (name: string) => jar.has(name),
  };
}

export interface Envelope {
  success: boolean;
  message: string;
  data?: unknown;
  totalRecords?: number;
  [key: string]: unknown;
}

/**
 * Checks the headers that API replies must carry, so each test that reads a reply through it
 * checks them too. It consumes the response, so call it once per response, and not for pages or
 * files.
 */
export async function body(res: Response): Promise<Envelope> {
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(res.headers.get('cache-control')).toBe('no-store');
  return (await res.json()) as Envelope;
}

/** The demo accounts a fresh database holds, by a short name, with what signing in takes. */
function demo(email: string) {
  const a = DEMO_ACCOUNTS.find((account) => account.email === email);
  if (!a) throw new Error(`no demo account ${email}`);
  return { role: a.role, email, password: a.password, pin: a.pin, usersId: a.users_id };
}

export const DEMO = {
  agent: demo('agent@demo.test'),
  user: demo('user@demo.test'),
  priya: demo('priya@demo.test'),
  sam: demo('sam@demo.test'),
};

export type DemoName = keyof typeof DEMO;

export interface Session {
  token: string;
  id: number;
  usersId: string;
}

/**
 * Uses the real login route, so a refused login fails the test here. The token belongs to the
 * server passed in and is of no use on another one.
 */
export async function signIn(s: TestServer, who: DemoName): Promise<Session> {
  const d = DEMO[who];
  const res = await s.app.request(
    d.role === 'Agent' ? '/agents/login' : '/users/login',
    form({ email: d.email, password: d.password }),
  );
  const b = await body(res);
  expect(b.success).toBe(true);
  const data = b.data as { access_token: string; id: number; users_id: string };
  return { token: data.access_token, id: data.id, usersId: data.users_id };
}

/** Adds an account straight to the database; its password is "Pass#1" and its PIN "9999". */
export function addAccount(db: Db, usersId: string, role: Role, name: string, balanceMicros: number): void {
  db.prepare(
    `INSERT INTO accounts (users_id, role, name, email, password_hash, pin_hash, kyc_status, balance_micros,
     created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'approved', ?, ?, ?)`,
  ).run(
    usersId,
    role,
    name,
    `${usersId}@demo.test`,
    hashSecretNow('Pass#1'),
    hashSecretNow('9999'),
    balanceMicros,
    START,
    START,
  );
}

/**
 * Reads the stored integer, not the API's decimal text. The account must exist, as a missing row
 * is not handled.
 */
export function balanceMicros(db: Db, usersId: string): number {
  return (
    db.prepare('SELECT balance_micros FROM accounts WHERE users_id = ?').get(usersId) as {
      balance_micros: number;
    }
  ).balance_micros;
}

/** What a test control request carries: its header, and a JSON body when one is given. */
export function control(value?: unknown, method = value === undefined ? 'GET' : 'POST'): RequestInit {
  // Without a value this is a GET with the header alone. Only undefined counts as no value: null
  // would be posted as JSON.
  const headers: Record<string, string> = { 'X-Test-Control': '1' };
  if (value === undefined) return { method, headers };
  headers['Content-Type'] = 'application/json';
  return { method, headers, body: JSON.stringify(value) };
}
