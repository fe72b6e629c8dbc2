/*
 * Lets a test break chosen replies and look at or change stored data directly. A middleware over
 * the whole app compares each request outside /__test/ with a list of armed faults and uses up the
 * first that fits. The routes under /__test/ fill and clear that list, and read or write accounts,
 * charges, balances and sent mail. A guard in front of them checks the method, header and body
 * type before a control runs. The list lives in memory and belongs to one call of addTestControls.
 */
import { Hono, type MiddlewareHandler } from 'hono';
import {
  accountByUsersId,
  feesBalance,
  insertBareAccount,
  newUsersId,
  totalMoney,
  updateAccountColumns,
  type AccountRow,
} from '../data/accounts';
import { updateCharge } from '../data/charges';
import { outbox } from '../data/outbox';
import { jsonText, ok, readJsonObject, refuse, type AppEnv, type Json } from '../http';
import { isKind, microsText, parseMicros, pctMicros } from '../money';
import { userRecord } from '../records';
import { hashSecretNow } from '../security';
import { stripBidi } from '../text';
import type { App, Deps } from './deps';

// Controls for the browser tests, mounted under /__test/ only when the server is started for tests.

export interface Fault {
  /**
   * An exact path, or a prefix when it ends in "*".
   */
  path: string;
  /**
   * Left out, the fault fits every method.
   */
  method?: string;
  /**
   * Left out, it is 200 for a refusal or an HTML page and 500 otherwise.
   */
  status?: number;
  /**
   * The message of an ordinary JSON refusal.
   */
  refuse?: string;
  /**
   * Answers with an HTML page, for a client that expects JSON.
   */
  notJson?: boolean;
  /**
   * Cuts the connection without carrying out the request.
   */
  noReply?: boolean;
  /** The request is carried out, then its reply is dropped with the connection. */
  dropReply?: boolean;
}

/**
 * Every control needs this header, which a page of another origin can only send after a preflight
 * (which is refused), and bodies must be JSON: no form or plain-text post from a web page reaches them.
 */
export const TEST_CONTROL_HEADER = 'x-test-control';

/** Marks a reply that has already been dealt with: @hono/node-server then writes nothing. */
export const NO_REPLY_HEADER = 'x-hono-already-sent';

/**
 * The method is compared in upper case, so a fault armed with "post" fits a POST request.
 */
function matches(fault: Fault, method: string, pathname: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith('*') ? pathname.startsWith(fault.path.slice(0, -1)) : pathname === fault.path;
}

/**
 * Returns the fault, or a text saying what is wrong with the body; the caller tells them apart by
 * type. Unknown keys are dropped, because only the named fields are copied.
 */
function parseFault(body: Record<string, unknown>): Fault | string {
  const { path, method, status, refuse: message, notJson, noReply, dropReply } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a path beginning with "/".';
  if (method !== undefined && typeof method !== 'string') return '"method" must be a text.';
  // Number.isInteger is false for a string, so "500" in quotes is refused while 500 passes.
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599)) {
    return '"status" must be an HTTP status from 200 to 599.';
  }
  if (message !== undefined && typeof message !== 'string') return '"refuse" must be a text.';
  if (notJson !== undefined && typeof notJson !== 'boolean') return '"notJson" must be true or false.';
  if (noReply !== undefined && typeof noReply !== 'boolean') return '"noReply" must be true or false.';
  if (dropReply !== undefined && typeof dropReply !== 'boolean') return '"dropReply" must be true or false.';
  return {
    path,
    method,
    status: status as number | undefined,
    refuse: message,
    notJson,
    noReply,
    dropReply,
  };
}

/** Answers one request the way a fault asks. */
function faultReply(fault: Fault, destroySocket: (() => void) | undefined): Response {
  // The order of these tests is the precedence: noReply wins over notJson, which wins over the
  // refusal text. The real handler runs in none of the three.
  if (fault.noReply) {
    destroySocket?.();
    return new Response(null, { headers: { [NO_REPLY_HEADER]: 'true' } });
  }
  // A fault with only a path gives 500, one with "refuse" gives 200, and a given status beats
  // both.
  const status = fault.status ?? (fault.notJson || fault.refuse !== undefined ? 200 : 500);
  if (fault.notJson) {
    return new Response('<html><body>Service unavailable</body></html>', {
      status,
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  }
  return refuse(status, fault.refuse ?? 'Something went wrong on the server.');
}

/**
 * The columns a test may set as plain text. A name added here becomes settable at once and is used
 * as a column name, so it has to be a real text column.
 */
const TEXT_FIELDS = [
  'name',
  'business_name',
  'branch_name',
  'email',
  'phone_number',
  'country',
  'kyc_status',
  'status',
  'address',
  'state',
  'city',
  'currency_country',
  'kyc_reason',
] as const;

/**
 * Adds to the ordinary record the raw figures a test needs. The lock counts as over at the very
 * millisecond of pin_locked_until.
 */
function testView(a: AccountRow, now: number): { [key: string]: Json } {
  return {
    ...userRecord(a),
    balance_micros: a.balance_micros,
    pin_failures: a.pin_failures,
    pin_locked: a.pin_locked_until > now,
  };
}

/** Adds the fault switch for every path and the controls under /__test/. */
export function addTestControls(app: App, { db, now }: Deps): void {
  // In the order they were armed. Each entry serves one request, so failing two requests takes two
  // entries.
  const pending: Fault[] = [];

  const faults: MiddlewareHandler<AppEnv> = async (c, next) => {
    const pathname = new URL(c.req.url).pathname;
    if (!pathname.startsWith('/__test/')) {
      const index = pending.findIndex((f) => matches(f, c.req.method, pathname));
      if (index >= 0) {
        // Removed before anything is awaited, so two requests at the same time cannot both use it.
        const [fault] = pending.splice(index, 1);
        const socket = c.env?.incoming?.socket;
        // Tested before the other kinds, so a fault with both dropReply and noReply still carries
        // out the request. The handler must finish before the socket is destroyed, or its changes
        // might not be made.
        if (fault.dropReply) {
          await next();
          socket?.destroy();
          c.res = new Response(null, { headers: { [NO_REPLY_HEADER]: 'true' } });
          return;
        }
        return faultReply(fault, socket ? () => socket.destroy() : undefined);
      }
    }
    await next();
  };

  const routes = new Hono<AppEnv>();

  // Must stay ahead of the routes below: Hono runs handlers in the order they were added.
  routes.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return refuse(403, 'Test controls take no requests from other origins.');
    if (c.req.header(TEST_CONTROL_HEADER) !== '1')
      return refuse(403, `Send the header ${TEST_CONTROL_HEADER}: 1.`);
    const type = c.req.header('content-type') ?? '';
    // GET and DELETE controls read no body and need no type. The pattern takes "application/json;
    // charset=utf-8" but not "application/jsonp".
    if (c.req.method !== 'GET' && c.req.method !== 'DELETE' && !/^application\/json\s*(;|$)/i.test(type)) {
      return refuse(415, 'Send the body as application/json.');
    }
    await next();
  });

  routes.get('/outbox', (c) => {
    const email = c.req.query('email');
    const rows = outbox(db, email);
    return ok('Outbox', {
      data: rows.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() })),
    });
  });

  // The house's fees account and the sum of all balances, the house's included.
  routes.get('/ledger', () => {
    const fees = feesBalance(db);
    const total = totalMoney(db);
    return ok('Ledger', { data: { fees: microsText(fees), fees_micros: fees, total_micros: total } });
  });

  routes.post('/fault', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const fault = parseFault(body);
    if (typeof fault === 'string') return refuse(422, fault);
    pending.push(fault);
    return ok('Fault armed', { pending: pending.length });
  });

  routes.delete('/fault', () => {
    // Emptied in place, because the middleware holds this same array.
    pending.length = 0;
    return ok('Faults cleared', { pending: 0 });
  });

  routes.get('/accounts/:users_id', (c) => {
    const account = accountByUsersId(db, c.req.param('users_id'));
    if (!account) return refuse(404, 'No such account.');
    return ok('Account', { data: testView(account, now()) });
  });

  // Sets fields of an account; creates it when there is none and "role" and "email" are given.
  routes.post('/accounts/:users_id', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    let usersId = c.req.param('users_id');
    const values: [string, string | number][] = [];
    // Changes are only collected here. Nothing is written until the whole body has passed, so one
    // bad key leaves the account as it was.
    const set = (column: string, value: string | number) => {
      values.push([column, value]);
    };
    for (const [key, value] of Object.entries(body)) {
      // The role counts only when an account is created; for an existing one it is ignored.
      if (key === 'role') continue;
      if (typeof value !== 'string') return refuse(422, `"${key}" must be a text.`);
      if ((TEXT_FIELDS as readonly string[]).includes(key)) {
        set(key, stripBidi(value));
      } else if (key === 'balance') {
        const balance = parseMicros(value);
        // Zero is allowed, a negative balance is not. The text "12.5" is stored as 12500000
        // micros.
        if (!('micros' in balance) || balance.micros < 0)
          return refuse(422, '"balance" must be dollars with at most 6 decimals.');
        set('balance_micros', balance.micros);
      } else if (key === 'password') {
        // An empty text stores an empty hash instead of the hash of an empty password.
        set('password_hash', value ? hashSecretNow(value) : '');
      } else if (key === 'security_pin') {
        // An empty text takes the PIN away. Either way the failures and the lock are reset, so the
        // next check does not inherit them.
        set('pin_hash', value ? hashSecretNow(value) : '');
        set('pin_failures', 0);
        set('pin_locked_until', 0);
        set('pin_ok_until', 0);
      } else {
        return refuse(422, `"${key}" cannot be set.`);
      }
    }

    const at = now();
    let account = accountByUsersId(db, usersId);
    try {
      if (!account) {
        const { role, email } = body;
        if ((role !== 'Agent' && role !== 'User') || typeof email !== 'string' || !email) {
          return refuse(404, 'No such account; give "role" and "email" to create one.');
        }
        // "new" asks for a generated ID, which then passes the same ten-digit test as a given one.
        if (usersId === 'new') usersId = newUsersId(db, role);
        if (!/^\d{10}$/.test(usersId)) return refuse(422, 'An account ID has 10 digits.');
        insertBareAccount(db, usersId, role, email, at);
      }
      // Column names come from the fixed lists above, never from the request.
      updateAccountColumns(db, usersId, values, at);
    } catch (e) {
      // SQLite's extended codes share this beginning, for example SQLITE_CONSTRAINT_UNIQUE. Any
      // other error is thrown on.
      if (e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT')) {
        return refuse(409, 'That change clashes with another account.');
      }
      throw e;
    }
    account = accountByUsersId(db, usersId)!;
    return ok('Account saved', { data: testView(account, at) });
  });

  routes.post('/charges/:charge_type', async (c) => {
    const kind = c.req.param('charge_type');
    if (!isKind(kind)) return refuse(404, 'No such charge type.');
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const { admin_charge, agent_charge, transaction_limits } = body;
    for (const [key, value] of Object.entries({ admin_charge, agent_charge })) {
      // The percentage is parsed only to check it; the text itself is what gets stored.
      if (value !== undefined && (typeof value !== 'string' || pctMicros(value) === undefined)) {
        return refuse(422, `"${key}" must be a number written as text.`);
      }
    }
    if (
      transaction_limits !== undefined &&
      !(typeof transaction_limits === 'number' && transaction_limits > 0)
    ) {
      return refuse(422, '"transaction_limits" must be a positive number.');
    }
    updateCharge(db, kind, {
      admin_charge: admin_charge as string | undefined,
      agent_charge: agent_charge as string | undefined,
      transaction_limits: transaction_limits as number | undefined,
    });
    return ok('Charges saved');
  });

  // Has to come last, as it would answer for any control added after it.
  routes.all('*', () => jsonText(404, JSON.stringify({ success: false, message: 'No such test control.' })));

  // Hono reaches this middleware only for routes added later, so addTestControls must be called
  // before the routes that faults should cover.
  app.use('*', faults);
  app.route('/__test', routes);
}
