// Request stand-ins for component tests: the file's MSW server, and the transfer road as the
// stand-in server answers it.
import { http, HttpResponse, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { accountJson } from './records';
import { RECEIVER_KEYS } from './recordKeys';
import type { UserDataJson } from '../api/models/UserData';

/**
 * The request stand-in of one test file: `handlers` answer throughout, those a test adds are
 * removed after it, and any request that no handler answers fails the test. Every sign-out asks the
 * server to end its session: that request is answered for every file.
 */
export function requestStandin(...handlers: RequestHandler[]): ReturnType<typeof setupServer> {
  // MSW takes the first handler that matches, so this sign-out reply wins over one passed in
  // `handlers`. A test that needs another reply adds it with `server.use`, which puts it in front
  // until the reset.
  const server = setupServer(
    http.post('*/logout', () => HttpResponse.json({ success: true, message: 'Signed out' })),
    ...handlers,
  );
  // The hooks attach to the scope that calls this function, so call it at the top of a test file
  // or inside a describe, not within a test.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

export interface SeenRequest {
  method: string;
  /** The path as it was sent, percent-encoding kept. */
  path: string;
  search: string;
  authorization: string | null;
  /** Form fields in the order they were sent. */
  form: [string, string][];
}

export interface StandinCharge {
  admin_charge: string;
  agent_charge: string;
  transaction_limits: number;
}

/**
 * The constants are seeds: `makeStandin` copies them, so they keep their opening balances however
 * many transfers a test makes. Fields not named here come from `accountJson`.
 */
export const AGENT = accountJson({
  id: 1,
  users_id: '1000000001',
  name: 'Ada Agent',
  email: 'agent@demo.test',
  role: 'Agent',
  balance: '500.00',
  access_token: 'tok-agent-1',
});
/**
 * Keeps the defaults of `accountJson`, including ID 2000000001 and its token; only the balance
 * differs, with cents in it so that rounding shows.
 */
export const USER = accountJson({ balance: '250.75' });
export const PAYEE_AGENT = accountJson({
  id: 3,
  users_id: '1000000002',
  name: 'North Star Traders',
  email: 'north@demo.test',
  role: 'Agent',
  access_token: 'tok-agent-3',
});
export const PAYEE_USER = accountJson({
  id: 4,
  users_id: '2000000002',
  name: 'Bo Brown',
  email: 'bo@demo.test',
  role: 'User',
  access_token: 'tok-user-4',
});
export const INDIA_USER = accountJson({
  id: 5,
  users_id: '2000000003',
  name: 'Ira India',
  email: 'ira@demo.test',
  country: 'India',
  currency_country: 'India',
  access_token: 'tok-user-5',
});

export const PIN = '1234';
/**
 * Every transfer reply carries this one moment, so tests can expect exact date texts.
 */
export const TRANSFER_DATE = '2026-03-05T09:07:00.000Z';

/**
 * Money is compared and moved in whole cents, because sums of decimal fractions drift: '250.75'
 * becomes 25075.
 */
function cents(text: string): number {
  return Math.round(Number(text) * 100);
}

/** A small in-memory server: accounts, charges per kind, PIN checks and transfers that move balances. */
export function makeStandin() {
  const accounts = new Map<string, UserDataJson>(
    [AGENT, USER, PAYEE_AGENT, PAYEE_USER, INDIA_USER].map((a) => [a.users_id, { ...a }]),
  );
  // Looked up anew at each request and handed out below, so a test can change a charge between two
  // calls.
  const charges: Record<string, StandinCharge> = {
    agent_to_agent: { admin_charge: '2', agent_charge: '1', transaction_limits: 1000 },
    agent_to_user: { admin_charge: '2', agent_charge: '1', transaction_limits: 1000 },
    user_to_user: { admin_charge: '1.5', agent_charge: '0.75', transaction_limits: 500 },
    user_to_agent: { admin_charge: '2', agent_charge: '1', transaction_limits: 500 },
  };
  const requests: SeenRequest[] = [];
  // Accounts whose PIN was accepted and not yet spent on a transfer.
  const verified = new Set<string>();
  let transactions = 0;

  const caller = (request: Request): UserDataJson | undefined => {
    // A missing or malformed header leaves the token undefined, which matches none of the seeded
    // accounts since each has a token. The handlers answer that with 401.
    const token = /^Bearer (\S+)$/.exec(request.headers.get('authorization') ?? '')?.[1];
    return [...accounts.values()].find((a) => a.access_token === token);
  };

  const seen = async (request: Request): Promise<SeenRequest> => {
    const url = new URL(request.url);
    // A body can be read only once, so a clone is read and the request itself stays unread. A GET
    // gets an empty form.
    const text = request.method === 'GET' ? '' : await request.clone().text();
    const entry: SeenRequest = {
      method: request.method,
      path: url.pathname,
      search: url.search,
      authorization: request.headers.get('authorization'),
      form: [...new URLSearchParams(text)],
    };
    requests.push(entry);
    return entry;
  };

  // The status is separate from the refusal: an unknown caller gets 401, while a refused PIN,
  // charge type or transfer is answered 200 with `success` false.
  const refuse = (status: number, message: string) =>
    HttpResponse.json({ success: false, message }, { status });

  const handlers = [
    http.get('*/users/id/:id', async ({ request, params }) => {
      // Recorded before the caller is checked, so refused requests show up in `requests` too.
      await seen(request);
      const me = caller(request);
      if (!me) return refuse(401, 'Unauthorized');
      const found = accounts.get(String(params.id));
      // An unknown ID is a successful lookup with an empty list, not an error.
      if (!found) return HttpResponse.json({ success: true, message: 'No account', data: [] });
      // The owner gets the whole record with its secrets blanked; anyone else gets just the five
      // receiver fields, so balance and phone number stay out.
      const data =
        found.users_id === me.users_id
          ? { ...found, password: '', security_pin: '', access_token: '' }
          : Object.fromEntries(RECEIVER_KEYS.map((k) => [k, found[k]]));
      return HttpResponse.json({ success: true, message: 'Account found', data: [data] });
    }),
    http.get('*/global/charge', async ({ request }) => {
      await seen(request);
      if (!caller(request)) return refuse(401, 'Unauthorized');
      const kind = new URL(request.url).searchParams.get('charge_type') ?? '';
      const charge = charges[kind];
      if (!charge) return refuse(200, 'Unknown charge type');
      return HttpResponse.json({
        success: true,
        message: 'Charges',
        data: { charge_type: kind, transaction_fees: '0', ...charge },
      });
    }),
    http.get('*/auth/currency-conversion', ({ request }) => {
      // This handler neither checks the caller nor calls `seen`, so conversions do not appear in
      // `requests`. Any country but India, or none, gets rate 1 in dollars.
      const country = new URL(request.url).searchParams.get('country');
      return HttpResponse.json(
        country === 'India'
          ? { success: true, message: 'ok', data: { rates: 80, symbol: '₹' } }
          : { success: true, message: 'ok', data: { rates: 1, symbol: '$' } },
      );
    }),
    http.post('*/verify-pin', async ({ request }) => {
      const r = await seen(request);
      const me = caller(request);
      if (!me) return refuse(401, 'Unauthorized');
      const form = new Map(r.form);
      // The PIN form names the account by its numeric `id`, such as 2, whereas a transfer names
      // its sender by `users_id`.
      if (form.get('id') !== String(me.id)) return refuse(200, 'Not your account');
      if (form.get('pin') !== PIN || form.get('confirm_pin') !== PIN) return refuse(200, 'Invalid PIN');
      verified.add(me.users_id);
      return HttpResponse.json({ success: true, message: 'PIN verified' });
    }),
    http.post('*/transfer', async ({ request }) => {
      const r = await seen(request);
      const me = caller(request);
      if (!me) return refuse(401, 'Unauthorized');
      const f = new Map(r.form);
      // `delete` is true only if the account was verified, and it spends that verification at
      // once. A transfer refused further down for its receiver or balance therefore needs the PIN
      // again. A wrong sender stops before the `delete` and spends nothing.
      if (f.get('sender_id') !== me.users_id || !verified.delete(me.users_id))
        return refuse(200, 'Verify your PIN');
      const payee = accounts.get(f.get('receiver_id') ?? '');
      if (!payee) return refuse(200, 'No such receiver');
      const kind = f.get('transaction_type') ?? '';
      const amount = f.get('amount') ?? '0';
      const finalAmount = f.get('final_amount') ?? '0';
      // A user paying an agent is debited `debit_amount`; every other payer is debited
      // `final_amount`. With final 101 and debit 103, `USER` goes from 250.75 to 147.75.
      const debit =
        me.role === 'User' && kind === 'user_to_agent' ? (f.get('debit_amount') ?? '0') : finalAmount;
      if (cents(me.balance) < cents(debit)) return refuse(200, 'Insufficient balance');
      // The receiver of a user_to_agent transfer is credited the final amount, otherwise the plain
      // amount. In the same example `PAYEE_AGENT` goes from 1000.00 to 1101.00.
      const credit = kind === 'user_to_agent' ? finalAmount : amount;
      me.balance = ((cents(me.balance) - cents(debit)) / 100).toFixed(2);
      payee.balance = ((cents(payee.balance) + cents(credit)) / 100).toFixed(2);
      // Counted only once the balances have moved, so refusals leave no gap: the first success is
      // TXN000001.
      transactions++;
      return HttpResponse.json({
        success: true,
        message: 'Transfer successful',
        data: {
          id: transactions,
          transaction_id: `TXN${String(transactions).padStart(6, '0')}`,
          sender_id: me.users_id,
          sender_name: me.name,
          receiver_id: payee.users_id,
          receiver_name: payee.name,
          transaction_type: kind,
          amount,
          transaction_fees: '0',
          transaction_date: TRANSFER_DATE,
          final_amount: finalAmount,
          amount_to_collect: f.get('amount_to_collect') ?? '0',
          transaction_status: 'completed',
          admin_charge: f.get('admin_charge') ?? '',
          agent_charge: f.get('agent_charge') ?? '',
          note: f.get('note') ?? '',
          debit_amount: f.get('debit_amount') ?? '0',
        },
      });
    }),
  ];

  // These are the live objects, not copies: tests see later changes and may make their own. `to`
  // compares the full pathname and matches whole segments, so a path ending in /transfer does not
  // pick up one ending in /transfers.
  return {
    accounts,
    charges,
    requests,
    handlers,
    /** The requests to one path, in order. */
    to: (path: string) => requests.filter((r) => r.path === path || r.path.startsWith(path + '/')),
  };
}

export type Standin = ReturnType<typeof makeStandin>;
