import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import QRCode from 'qrcode';
import {
  accountById,
  accountByLogin,
  accountByUsersId,
  chargeFor,
  insertTransaction,
  transactionPage,
  type AccountRow,
  type Db,
} from './db';
import { bearer, jsonText, ok, readForm, refuse, reply, type AppEnv } from './http';
import { agrees, computeFigures, kindOf, parseDecimal, shortText, toCents, type Role } from './money';
import { currencyFor, isKnownCountry, RATES_AS_OF } from './rates';
import { publicRecord, transactionRecord, userRecord } from './records';
import { burn, newToken, sameText, tokenHash, verifySecret } from './security';
import {
  PIN_GRANT_MS,
  PIN_LOCK_MS,
  PIN_MAX_FAILURES,
  SESSION_MS,
  serviceToken as defaultServiceToken,
} from './settings';
import { staticFile } from './static';
import { testControls } from './testControls';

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
const MAX_NOTE = 500;
const MAX_PER_PAGE = 100;

export function createApp(opts: AppOptions): Hono<AppEnv> {
  const { db, staticDir } = opts;
  const now = opts.now ?? Date.now;
  const service = opts.serviceToken ?? defaultServiceToken();
  const app = new Hono<AppEnv>();

  const controls = opts.test ? testControls(db, now) : undefined;
  if (controls) app.use('*', controls.faults);

  app.use('*', bodyLimit({ maxSize: MAX_BODY, onError: () => refuse(413, 'The request is too large.') }));

  const requireAccount: MiddlewareHandler<AppEnv> = async (c, next) => {
    const token = bearer(c.req.header('authorization'));
    if (!token) return refuse(401, 'Please sign in first.');
    const account = db
      .prepare(
        `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(tokenHash(token), now()) as AccountRow | undefined;
    if (!account) return refuse(401, 'Your session has ended. Please sign in again.');
    c.set('account', account);
    c.set('token', token);
    await next();
  };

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
      db.prepare('DELETE FROM sessions WHERE account_id = ? AND expires_at <= ?').run(account.id, at);
      db.prepare(
        'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(tokenHash(token), account.id, at, at + SESSION_MS);
      return ok('Login successful', { data: userRecord(account, token) });
    });
  login('Agent');
  login('User');

  // One's own record in full; anyone else's public fields only.
  app.get('/users/id/:users_id', requireAccount, (c) => {
    const me = c.get('account');
    const usersId = c.req.param('users_id');
    if (usersId === me.users_id) return ok('User data', { data: [userRecord(me, c.get('token'))] });
    const other = accountByUsersId(db, usersId);
    if (!other) return ok('No data found.', { data: [] });
    return ok('User data', { data: [publicRecord(other)] });
  });

  app.get('/auth/currency-conversion', (c) => {
    const token = bearer(c.req.header('authorization'));
    if (!token || !sameText(token, service)) return refuse(401, 'Not authorised.');
    const country = c.req.query('country');
    if (!country) return refuse(422, 'Give the country.');
    const currency = currencyFor(country);
    if (!currency) return refuse(404, `No exchange rate for ${country}.`);
    // A whole rate is written 1.0, not 1: a client that insists on a floating-point JSON number
    // takes either.
    const rate = Number.isInteger(currency.rate) ? currency.rate.toFixed(1) : String(currency.rate);
    const slot = '\u0000rate\u0000';
    const text = JSON.stringify({
      success: true,
      message: 'Currency conversion rate',
      data: {
        country: currency.country,
        currency: currency.currency,
        rates: slot,
        symbol: currency.symbol,
        rates_date: RATES_AS_OF,
      },
    }).replace(JSON.stringify(slot), rate);
    return jsonText(200, text);
  });

  app.put('/auth/change-country', requireAccount, async (c) => {
    const me = c.get('account');
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const id = form.get('id') ?? '';
    const country = form.get('country') ?? '';
    if (!id || !country) return refuse(422, 'Please fill in all fields');
    if (!/^\d+$/.test(id) || Number(id) !== me.id)
      return refuse(403, 'You can only change your own account.');
    if (!isKnownCountry(country)) return refuse(422, `${country} is not a country we know.`);
    db.prepare('UPDATE accounts SET currency_country = ?, updated_at = ? WHERE id = ?').run(
      country,
      now(),
      me.id,
    );
    return ok('Currency country updated', { data: userRecord(accountById(db, me.id)!, c.get('token')) });
  });

  app.get('/global/charge', requireAccount, (c) => {
    const kind = c.req.query('charge_type');
    if (!kind) return refuse(422, 'Give the charge type.');
    const charge = chargeFor(db, kind);
    if (!charge) return refuse(404, 'No charges for this kind of transfer.');
    return ok('Charges', {
      data: {
        id: charge.id,
        charge_type: charge.charge_type,
        admin_charge: charge.admin_charge,
        agent_charge: charge.agent_charge,
        transaction_limits: charge.transaction_limits,
      },
    });
  });

  // A right PIN allows one transfer within PIN_GRANT_MS; PIN_MAX_FAILURES wrong ones in a row refuse
  // further checks for PIN_LOCK_MS. The hash is checked synchronously, so the count and the lock are
  // read and written with no other request in between.
  app.post('/verify-pin', requireAccount, async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const id = form.get('id') ?? '';
    const pin = form.get('pin') ?? '';
    const confirm = form.get('confirm_pin') ?? '';
    if (!id || !pin || !confirm) return refuse(422, 'Please fill in all fields');
    const caller = c.get('account');
    if (!/^\d+$/.test(id) || Number(id) !== caller.id) return refuse(403, 'You can only check your own PIN.');

    const me = accountById(db, caller.id)!;
    const at = now();
    if (!me.pin_hash) return refuse(200, 'Please create your security PIN first.');
    if (me.pin_locked_until > at) {
      const minutes = Math.ceil((me.pin_locked_until - at) / 60_000);
      return refuse(
        200,
        `Too many wrong PINs. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    if (pin !== confirm) return refuse(200, 'The PIN and the confirmation PIN do not match.');
    if (!verifySecret(pin, me.pin_hash)) {
      const failures = me.pin_failures + 1;
      db.prepare('UPDATE sessions SET pin_ok_until = 0 WHERE account_id = ?').run(me.id);
      if (failures >= PIN_MAX_FAILURES) {
        db.prepare(
          'UPDATE accounts SET pin_failures = 0, pin_locked_until = ?, pin_ok_until = 0 WHERE id = ?',
        ).run(at + PIN_LOCK_MS, me.id);
        return refuse(200, 'Invalid PIN. Too many wrong PINs: please try again in 5 minutes.');
      }
      db.prepare('UPDATE accounts SET pin_failures = ?, pin_ok_until = 0 WHERE id = ?').run(failures, me.id);
      return refuse(200, 'Invalid PIN');
    }
    db.prepare('UPDATE accounts SET pin_failures = 0 WHERE id = ?').run(me.id);
    // The grant is this session's: another device signed in to the account cannot spend it.
    db.prepare('UPDATE sessions SET pin_ok_until = ? WHERE token_hash = ?').run(
      at + PIN_GRANT_MS,
      tokenHash(c.get('token')),
    );
    return ok('PIN verified');
  });

  app.post('/transfer', requireAccount, async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const field = (key: string) => form.get(key) ?? '';
    const caller = c.get('account');
    if (!field('sender_id') || !field('receiver_id') || !field('transaction_type') || !field('amount')) {
      return refuse(422, 'Please fill in all fields');
    }
    if (field('sender_id') !== caller.users_id)
      return refuse(403, 'You can only send from your own account.');

    // The PIN grant is used up by this attempt, whatever its outcome: every transfer needs a fresh PIN.
    const at = now();
    const granted = db
      .prepare(
        'UPDATE sessions SET pin_ok_until = 0 WHERE token_hash = ? AND account_id = ? AND pin_ok_until > ?',
      )
      .run(tokenHash(c.get('token')), caller.id, at).changes;
    if (!granted) return refuse(200, 'Please confirm the transfer with your security PIN.');

    const payee = accountByUsersId(db, field('receiver_id'));
    if (!payee) return refuse(404, 'No account has this ID.');
    if (payee.id === caller.id) return refuse(422, 'You cannot send money to your own account.');
    const kind = kindOf(caller.role, payee.role);
    if (field('transaction_type') !== kind)
      return refuse(422, 'The kind of transfer does not match the accounts.');
    const charge = chargeFor(db, kind);
    if (!charge) return refuse(500, 'No charges are set for this transfer.');

    const amount = parseDecimal(field('amount'));
    if (amount === undefined || !(amount > 0) || amount >= 1e12)
      return refuse(422, 'Please enter a valid amount.');
    const sent = numbers({
      finalAmount: field('final_amount'),
      amountToCollect: field('amount_to_collect') || '0',
      debitAmount: field('debit_amount') || '0',
      agentCharge: field('agent_charge'),
      adminCharge: field('admin_charge'),
    });
    if (!sent) return refuse(422, 'The amounts of the transfer are not numbers.');
    const note = field('note');
    if (note.length > MAX_NOTE) return refuse(422, `The note may hold at most ${MAX_NOTE} characters.`);

    const adminPct = Number(charge.admin_charge);
    const agentPct = Number(charge.agent_charge);
    const figures = computeFigures(kind, amount, adminPct, agentPct);
    const consistent =
      Math.abs(sent.adminCharge - adminPct) < 1e-9 &&
      Math.abs(sent.agentCharge - agentPct) < 1e-9 &&
      agrees(sent.finalAmount, figures.finalAmount) &&
      agrees(sent.amountToCollect, figures.amountToCollect) &&
      agrees(sent.debitAmount, figures.debitAmount);
    if (!consistent) return refuse(200, 'The charges have changed. Please search for the payee again.');
    if (figures.limitFigure > charge.transaction_limits + 1e-9) {
      return refuse(200, `Money transfer limit exceeded: $${shortText(charge.transaction_limits)}`);
    }
    const debitCents = toCents(figures.payerDebit);
    if (toCents(figures.payeeCredit) < 1) return refuse(200, 'The amount is too small to send.');

    const move = db.transaction(() => {
      const payer = accountById(db, caller.id)!;
      if (payer.balance_cents < debitCents) return undefined;
      const row = insertTransaction(db, { payer, payee, kind, amount, charge, figures, note, at });
      db.prepare('UPDATE accounts SET balance_cents = balance_cents - ?, updated_at = ? WHERE id = ?').run(
        row.debit_cents,
        at,
        payer.id,
      );
      db.prepare('UPDATE accounts SET balance_cents = balance_cents + ?, updated_at = ? WHERE id = ?').run(
        row.credit_cents,
        at,
        payee.id,
      );
      return row;
    });
    const row = move();
    if (!row) return refuse(200, 'Insufficient balance.');
    return ok('Money sent successfully', { data: transactionRecord(row) });
  });

  app.get('/transactions/:users_id', requireAccount, (c) => {
    const me = c.get('account');
    if (c.req.param('users_id') !== me.users_id)
      return refuse(403, 'You can only see your own transactions.');
    const page = pageNumber(c.req.query('pageNo'), 1);
    const perPage = pageNumber(c.req.query('perPage'), 30);
    if (page === undefined || perPage === undefined || perPage > MAX_PER_PAGE) {
      return refuse(422, `"pageNo" counts from 1; "perPage" is from 1 to ${MAX_PER_PAGE}.`);
    }
    const { total, rows } = transactionPage(db, me.id, page, perPage);
    return reply(200, {
      success: true,
      message: rows.length ? 'Transactions' : 'No transactions on this page',
      totalRecords: total,
      data: rows.map(transactionRecord),
    });
  });

  // The QR-code image service: a PNG of the given data, as the receive screen shows it.
  for (const path of ['/v1/create-qr-code/', '/v1/create-qr-code']) {
    app.get(path, async (c) => {
      const data = c.req.query('data') ?? '';
      if (!data || data.length > 512) return refuse(422, 'Give "data" of 1 to 512 characters.');
      const size = /^(\d{1,4})x\d{1,4}$/.exec(c.req.query('size') ?? '500x500');
      const width = Math.min(Math.max(size ? Number(size[1]) : 500, 64), 1000);
      const png = await QRCode.toBuffer(data, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' });
      return new Response(new Uint8Array(png), {
        status: 200,
        headers: {
          'Content-Type': 'image/png',
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        },
      });
    });
  }

  if (controls) app.route('/__test', controls.routes);

  if (staticDir !== undefined) {
    app.get('*', async (c, next) => {
      const file = staticFile(staticDir, new URL(c.req.url).pathname, c.req.header('Accept-Encoding'));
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

function pageNumber(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 ? n : undefined;
}

/** Every text read as a decimal number, or undefined when one is not a number. */
function numbers<K extends string>(texts: Record<K, string>): Record<K, number> | undefined {
  const out = {} as Record<K, number>;
  for (const key of Object.keys(texts) as K[]) {
    const n = parseDecimal(texts[key]);
    if (n === undefined) return undefined;
    out[key] = n;
  }
  return out;
}
