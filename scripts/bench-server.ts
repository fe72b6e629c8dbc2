// Benchmarks of the stand-in server under load: history pages as a history grows, sign-ins and
// transfers a second, and a cheap request while sign-ins, registrations or statements flood it.
// Every figure can be taken from another checkout's server too (BENCH_COMPARE), side by side.
import { execFileSync } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { addRow, msText } from './bench-reference';
import { startStandin, type Standin } from './standin';

const root = join(import.meta.dirname, '..');
const USER = { email: 'user@demo.test', password: 'User#2026', usersId: '2000000001' };
/**
 * Also the number of accounts each rate benchmark makes, one per client.
 */
const CLIENTS = 50;
const FLOOD = 64;
const RATE_MS = 5000;
/**
 * Fifty probes a second, so a five-second flood gives about 250 samples, and its p99 is the third
 * slowest of them.
 */
const PROBE_EVERY_MS = 20;
const STATEMENTS = 50;
/**
 * Rows as one account sees them. A transfer appears in both its payer's and its payee's statement,
 * so the database holds half of 50 × 30,000 rows, that is 750,000.
 */
const STATEMENT_ROWS = 30_000;
/** Test controls: only the stand-in's test mode answers them. */
const CONTROL = { 'Content-Type': 'application/json', 'X-Test-Control': '1' };

/** A server to measure: this checkout, or another one. */
export interface Target {
  /**
   * Heads this target's column and names it in the list of refusals.
   */
  label: string;
  dir: string;
}

/**
 * Expects ascending input. With 200 values, p = 99 gives index 198, the second largest; the index
 * is held to the last element, so p = 100 gives the largest. An empty list gives NaN, which the
 * summary helpers print as text and every target comparison rejects.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/**
 * Without the comparator, sort would order the numbers as text and put 100 before 20. It works on
 * a copy.
 */
const sortNumbers = (xs: number[]) => [...xs].sort((a, b) => a - b);

/** What the server's code does to the database, loaded from the checkout being measured. */
async function serverModules(dir: string) {
  // Importing by file URL gives each checkout its own module instances, since modules are cached
  // by URL; two targets can be loaded in one process without sharing code.
  const load = (path: string) => import(pathToFileURL(join(dir, path)).href);
  const [db, accounts, charges, transactions, money] = await Promise.all([
    load('server/data/db.ts'),
    load('server/data/accounts.ts'),
    load('server/data/charges.ts'),
    load('server/data/transactions.ts'),
    load('server/money.ts'),
  ]);
  // The dynamic imports are untyped, so the casts lend them this checkout's signatures. Nothing
  // checks them at run time: a compared checkout has to export these functions with compatible
  // arguments.
  return {
    openDb: db.openDb as typeof import('../server/data/db').openDb,
    accountByUsersId: accounts.accountByUsersId as typeof import('../server/data/accounts').accountByUsersId,
    insertBareAccount:
      accounts.insertBareAccount as typeof import('../server/data/accounts').insertBareAccount,
    updateAccountColumns:
      accounts.updateAccountColumns as typeof import('../server/data/accounts').updateAccountColumns,
    chargeFor: charges.chargeFor as typeof import('../server/data/charges').chargeFor,
    insertTransaction:
      transactions.insertTransaction as typeof import('../server/data/transactions').insertTransaction,
    transactionPage:
      transactions.transactionPage as typeof import('../server/data/transactions').transactionPage,
    computeFigures: money.computeFigures as typeof import('../server/money').computeFigures,
    micros: money.micros as typeof import('../server/money').micros,
    pctMicros: money.pctMicros as typeof import('../server/money').pctMicros,
  };
}
type Modules = Awaited<ReturnType<typeof serverModules>>;

/** A reply that says success: status 200 and `success: true` (refusals also come as 200). */
async function okReply(
  res: Response,
): Promise<{ ok: boolean; body: Record<string, unknown> | undefined; why: string }> {
  // Read as text first, so that a reply that is not JSON becomes a counted refusal with its status
  // instead of an exception that ends the benchmark.
  const text = await res.text();
  let body: Record<string, unknown> | undefined;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = undefined;
  }
  const ok = res.status === 200 && body?.success === true;
  // `why` is the key under which Refusals groups replies. The message is cut at 60 characters,
  // which keeps the printed list short.
  return { ok, body, why: ok ? '' : `${res.status} ${String(body?.message ?? '').slice(0, 60)}` };
}

/**
 * A form POST sent from a loopback address of its own (127.0.0.2 and up), as a Response: the
 * server limits sign-ins per client address, and 50 people signing in at once come from 50 phones.
 */
function postFrom(client: number, url: string, form: Record<string, string>): Promise<Response> {
  const body = new URLSearchParams(form).toString();
  return new Promise((done, fail) => {
    // The client number is spread over the last two parts of the address, 250 to a block: client 0
    // gets 1 and 3, client 248 gets 1 and 251, client 249 moves on to 2 and 2. Numbers up to
    // 63,748 keep the third part within 255. The system must accept any loopback address as a
    // source, as Linux does.
    const req = httpRequest(
      url,
      {
        method: 'POST',
        localAddress: `127.0.${1 + Math.floor((client + 1) / 250)}.${2 + ((client + 1) % 250)}`,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Wrapped as a web Response so that okReply reads it just like a fetch reply.
        res.on('end', () => done(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0 })));
        res.on('error', fail);
      },
    );
    // A failure before the reply begins arrives here, one during the body on the reply's own
    // handler above; both reject the promise, so the caller is not left waiting.
    req.on('error', fail);
    req.end(body);
  });
}

/** Counts of the replies that were not a success, by status and message. */
class Refusals {
  private counts = new Map<string, number>();
  add(why: string) {
    this.counts.set(why, (this.counts.get(why) ?? 0) + 1);
  }
  get total() {
    return [...this.counts.values()].reduce((a, b) => a + b, 0);
  }
  toString() {
    // Covers the empty case, where the joined list would be blank text.
    if (this.total === 0) return 'none refused';
    return [...this.counts].map(([why, n]) => `${n}× "${why}"`).join(', ');
  }
}

// Set-up sign-ins come from addresses of their own, past those of the rate loops' clients.
let setupAddress = 60_000;

async function signIn(url: string, email: string, password: string): Promise<string> {
  // The address is taken and advanced before anything is awaited, so parallel sign-ins each get a
  // different one. The first, 60,000, has 241 and 3 as its last two parts.
  const res = await postFrom(setupAddress++, `${url}/users/login`, { email, password });
  const r = await okReply(res);
  const token = (r.body?.data as { access_token?: string } | undefined)?.access_token;
  if (!token) throw new Error(`no sign-in for ${email} (${r.why})`);
  return token;
}

interface Account {
  usersId: string;
  email: string;
  password: string;
  pin: string;
}

async function newAccount(url: string, tag: string, balance = '0.00'): Promise<Account> {
  const email = `bench-${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@bench.test`;
  const res = await fetch(`${url}/__test/accounts/new`, {
    method: 'POST',
    headers: CONTROL,
    body: JSON.stringify({
      role: 'User',
      email,
      password: 'Bench#2026',
      security_pin: '2580',
      name: `Bench ${tag}`,
      kyc_status: 'approved',
      currency_country: 'United States',
      balance,
    }),
  });
  const body = (await res.json()) as { data?: { users_id?: string } };
  if (!res.ok || typeof body.data?.users_id !== 'string') throw new Error(`no bench account (${res.status})`);
  return { usersId: body.data.users_id, email, password: 'Bench#2026', pin: '2580' };
}

/**
 * A cheap request sent every PROBE_EVERY_MS until `done` resolves, each without waiting for the
 * one before (so a stalled server shows in every request it holds, not in one): the latencies of
 * the successes, and the replies that were not one.
 */
async function probe(url: string, token: string, done: Promise<unknown>) {
  let running = true;
  // The flag drops when `done` settles; the loop notices at its next turn, so up to one more
  // interval of 20 ms passes.
  void done.finally(() => (running = false));
  const latencies: number[] = [];
  const refused = new Refusals();
  const sent: Promise<void>[] = [];
  // An upper limit of three minutes on sending, in case `done` does not settle.
  const until = performance.now() + 180_000;
  while (running && performance.now() < until) {
    // Kept without being awaited, so the pace stays the same when the server stalls. Each task
    // catches its own errors, so waiting for them together below cannot fail on one lost request.
    sent.push(
      (async () => {
        const t0 = performance.now();
        try {
          const res = await fetch(`${url}/global/charge?charge_type=user_to_user`, {
            headers: { Authorization: `Bearer ${token}` },
          });
          const r = await okReply(res);
          if (r.ok) latencies.push(performance.now() - t0);
          else refused.add(r.why);
        } catch (e) {
          // Node's fetch reports network failures with a general message and puts the actual
          // reason, such as a reset connection, in `cause`; both go into the refusal's text.
          const cause = e instanceof Error && e.cause instanceof Error ? `: ${e.cause.message}` : '';
          refused.add((e instanceof Error ? e.message : String(e)) + cause);
        }
      })(),
    );
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  // Requests still held by the server when sending stops are waited for, since leaving them out
  // would drop the slowest ones.
  await Promise.all(sent);
  // A request that got no answer counts as the slowest of all.
  const sorted = [...sortNumbers(latencies), ...Array<number>(refused.total).fill(Infinity)];
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), count: latencies.length, refused };
}

/** Runs `step` in `clients` loops for `ms` (after a short warm-up): successes a second and their p50. */
async function rate(
  clients: number,
  ms: number,
  step: (client: number) => Promise<{ ok: boolean; why: string }>,
) {
  // Each client has one step under way at a time and starts the next when it ends, so a slower
  // server gets fewer requests. `step` reports a refusal by its result; an exception from it ends
  // the whole measurement.
  const latencies: number[] = [];
  const refused = new Refusals();
  const warmEnd = performance.now() + 500;
  const end = warmEnd + ms;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const r = await step(client);
        // Judged by when the step began: one begun in the warm-up is dropped even if it ended
        // after it. One begun just before the end is still completed and counted.
        if (t0 < warmEnd) continue;
        if (r.ok) latencies.push(performance.now() - t0);
        else refused.add(r.why);
      }
    }),
  );
  const sorted = sortNumbers(latencies);
  // 1,100 successes in 5,000 ms make 220 a second. Refusals are left out of both the rate and the
  // p50, and are returned separately for the caller to print.
  return { perSecond: (latencies.length * 1000) / ms, p50: percentile(sorted, 50), refused };
}

/** A database whose demo user has sent `count` transfers to Priya and received none more. */
function historyDb(m: Modules, file: string, count: number): void {
  const db = m.openDb(file);
  // The non-null marks rest on openDb giving a new file its demo accounts and charges; a checkout
  // without them would fail further down.
  const payer = m.accountByUsersId(db, USER.usersId)!;
  const payee = m.accountByUsersId(db, '2000000002')!;
  const charge = m.chargeFor(db, 'user_to_user')!;
  // The transfers lie a minute apart and end one minute before now, so the history has distinct
  // times and none in the future.
  const start = Date.now() - count * 60_000;
  // One transaction round the loop means one commit; with a commit per insert, 30,000 rows would
  // take far longer to write.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const amount = m.micros(1 + (i % 50) + 0.25);
      const figures = m.computeFigures('user_to_user', amount, m.pctMicros(charge.admin_charge)!, 0);
      m.insertTransaction(db, {
        payer,
        payee,
        kind: 'user_to_user',
        amount,
        charge,
        figures,
        note: '',
        at: start + i * 60_000,
      });
    }
  })();
  db.close();
}

/** The page's query alone, in this process: microseconds per page, median of 5 × 500. */
function queryMicros(m: Modules, file: string, pageNo: number): number {
  const db = m.openDb(file);
  const id = m.accountByUsersId(db, USER.usersId)!.id;
  const runs: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 500; i++) m.transactionPage(db, id, pageNo, 30);
    // Milliseconds for 500 queries turned into microseconds for one: 50 ms gives 100 µs.
    runs.push(((performance.now() - t0) * 1000) / 500);
  }
  db.close();
  // Index 2 of the five sorted runs is the median.
  return runs.sort((a, b) => a - b)[2];
}

/** `clients` loops asking `path` for `ms`: replies a second and the latency's p50. */
async function load(url: string, path: string, token: string, clients: number, ms: number) {
  // Returns rate's result as it is, refusals included; the caller decides whether they spoil the
  // figure.
  return rate(clients, ms, async () =>
    okReply(await fetch(url + path, { headers: { Authorization: `Bearer ${token}` } })),
  );
}

async function benchHistoryPages(target: Target, m: Modules): Promise<void> {
  console.log(`History pages from the stand-in server (${target.label}; 50 clients, 3 s each, 30 a page)`);
  console.log(
    '  transfers   page 1: replies/s   p50      page 10: replies/s   p50      query alone: page 1, page 10',
  );
  const dir = mkdtempSync(join(tmpdir(), 'bench-history-'));
  // The p50 at the smallest history, by page number. `??=` fills it on the first pass only, so the
  // counts below must begin with 300 for the printed ratio to mean what it says.
  const base: Record<string, number> = {};
  try {
    for (const count of [300, 3_000, 30_000]) {
      const file = join(dir, `h${count}.sqlite`);
      historyDb(m, file, count);
      // Started without test mode, as the demo user already in the file is the only account
      // needed.
      const standin = await startStandin({ dbFile: file, serverDir: target.dir });
      try {
        const token = await signIn(standin.url, USER.email, USER.password);
        const row: string[] = [String(count).padStart(11)];
        // Page 10 is the last full page of the 300-row history, so both page numbers return 30
        // rows at every size.
        for (const pageNo of [1, 10]) {
          const path = `/transactions/${USER.usersId}?pageNo=${pageNo}&perPage=30`;
          const r = await load(standin.url, path, token, 50, 3000);
          // Any refusal stops the benchmark, since the p50 is taken from successes alone and would
          // hide it.
          if (r.refused.total > 0) throw new Error(`history page: ${r.refused.toString()}`);
          base[pageNo] ??= r.p50;
          row.push(`${r.perSecond.toFixed(0).padStart(18)} ${(r.p50.toFixed(1) + ' ms').padStart(9)}`);
          if (count === 30_000) row.push(`(${(r.p50 / base[pageNo]).toFixed(2)}× the p50 at 300)`);
        }
        // Run after the load has ended, on the same file in this process, so that it shows the
        // query's share without HTTP and without competing requests.
        row.push(
          `${queryMicros(m, file, 1).toFixed(0).padStart(10)} µs ${queryMicros(m, file, 10).toFixed(0).padStart(6)} µs`,
        );
        console.log(row.join('  '));
      } finally {
        // The server is stopped before the folder with its database is removed.
        await standin.stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One target's results. In the flood and statement entries `refused` belongs to the load itself
 * and `probeRefused` to the cheap request sent beside it.
 */
interface ServerFigures {
  signIns: Awaited<ReturnType<typeof rate>>;
  transfers: Awaited<ReturnType<typeof rate>>;
  signInFlood: Awaited<ReturnType<typeof flood>>;
  registerFlood: Awaited<ReturnType<typeof flood>>;
  statements: Awaited<ReturnType<typeof parallelStatements>>;
  synchronous: string;
}

/** Sign-ins a second: each client its own account, signing in again and again. */
async function signInRate(url: string) {
  // The accounts are made before the measurement starts, so creating them takes nothing from the
  // rate.
  const accounts = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => newAccount(url, `signin${i}`)),
  );
  return rate(CLIENTS, RATE_MS, async (client) => {
    // The client number selects both the account and the source address, so no two loops share
    // either.
    const who = accounts[client];
    return okReply(
      await postFrom(client, `${url}/users/login`, { email: who.email, password: who.password }),
    );
  });
}

/** Transfers a second as the app makes them: the PIN check, then the transfer; each client pays the next. */
async function transferRate(url: string) {
  // A million each covers 1.25 a turn many times over, so no client runs out of money during the
  // measurement.
  const accounts = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => newAccount(url, `payer${i}`, '1000000.00')),
  );
  // Signing in is done ahead of the measurement too. The array keeps the order of the accounts, so
  // me[client] and accounts[client] are the same person.
  const me = await Promise.all(
    accounts.map(async (a, client) => {
      const res = await postFrom(client, `${url}/users/login`, { email: a.email, password: a.password });
      return ((await res.json()) as { data: { access_token: string; id: number } }).data;
    }),
  );
  const charge = (
    await okReply(
      await fetch(`${url}/global/charge?charge_type=user_to_user`, {
        headers: { Authorization: `Bearer ${me[0].access_token}` },
      }),
    )
  ).body?.data as { admin_charge: string; agent_charge: string };
  const m = await import('../server/money');
  // The amount is the same for every transfer, so the figures are computed once and add no work to
  // the timed steps.
  const f = m.computeFigures(
    'user_to_user',
    m.micros(1.25),
    m.pctMicros(charge.admin_charge)!,
    m.pctMicros(charge.agent_charge)!,
  );
  // One step is two requests, so the p50 is for the pair and the rate counts completed pairs.
  return rate(CLIENTS, RATE_MS, async (client) => {
    const headers = { Authorization: `Bearer ${me[client].access_token}` };
    const pin = await okReply(
      await fetch(`${url}/verify-pin`, {
        method: 'POST',
        headers,
        body: new URLSearchParams({
          id: String(me[client].id),
          pin: accounts[client].pin,
          confirm_pin: accounts[client].pin,
        }),
      }),
    );
    // A refused PIN check ends the step and is counted under its own message; the transfer is not
    // sent.
    if (!pin.ok) return pin;
    // Each transfer carries a new idempotency key, because one client's forms are otherwise
    // identical from turn to turn. The receiver wraps round: client 49 pays client 0, so the money
    // circulates.
    return okReply(
      await fetch(`${url}/transfer`, {
        method: 'POST',
        headers: {
          ...headers,
          'Idempotency-Key': `bench-${client}-${Date.now()}-${Math.random().toString(36).slice(2)}`,
        },
        body: new URLSearchParams({
          sender_id: accounts[client].usersId,
          receiver_id: accounts[(client + 1) % CLIENTS].usersId,
          transaction_type: 'user_to_user',
          amount: '1.25',
          final_amount: m.microsText(f.finalAmount),
          note: '',
          amount_to_collect: '0',
          agent_charge: charge.agent_charge,
          admin_charge: charge.admin_charge,
          debit_amount: '0',
        }),
      }),
    );
  });
}

/** FLOOD connections sending `request` while a cheap request of an account outside the flood is timed. */
async function flood(url: string, seconds: number, request: (n: number) => Promise<Response>) {
  // Made and signed in before the flood starts, so the probe's own set-up does not have to queue
  // behind it.
  const prober = await newAccount(url, 'prober');
  const token = await signIn(url, prober.email, prober.password);
  let flooding = true;
  let done = 0;
  const refused = new Refusals();
  // Shared by all the loops. It is read and advanced in one go, so every request gets a different
  // number, which registerFlood turns into distinct addresses and e-mails.
  let n = 0;
  const started = performance.now();
  const floods = Array.from({ length: FLOOD }, async () => {
    while (flooding) {
      const r = await okReply(await request(n++));
      if (r.ok) done++;
      else refused.add(r.why);
    }
  });
  // Half a second for the connections to fill the server before the first probe is timed.
  await new Promise((r) => setTimeout(r, 500));
  const window = new Promise((r) => setTimeout(r, seconds * 1000));
  const p = await probe(url, token, window);
  // Lowered only after probe has returned, and probe waits for its outstanding requests, so even
  // the last of them is answered under the flood.
  flooding = false;
  await Promise.all(floods);
  // The order of the properties matters: `...p` brings the probe's `refused`, which the last one
  // replaces with the flood's, so the probe's is kept as probeRefused. The rate covers the whole
  // flood, lead-in and final replies included.
  return { ...p, probeRefused: p.refused, perSecond: (done * 1000) / (performance.now() - started), refused };
}

/** 64 connections signing one account in (not the probe's): the probe's token is never evicted. */
async function signInFlood(url: string) {
  // One account for all the connections, and a different one from the prober that flood makes.
  const flooder = await newAccount(url, 'flooder');
  return flood(url, 5, () =>
    fetch(`${url}/users/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: flooder.email, password: flooder.password }),
    }),
  );
}

/** 64 connections registering new accounts, each from its own address. */
async function registerFlood(url: string) {
  // Sets this flood's e-mail addresses apart from those of an earlier one on the same database;
  // within a flood, n does so.
  const tag = `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  // Each registration from an address of its own, so that it reaches the password hash rather than
  // the per-address limit.
  return flood(url, 5, (n) =>
    postFrom(n, `${url}/users/register`, {
      role: 'User',
      name: `Bench Register ${n}`,
      email: `bench-register-${tag}-${n}@bench.test`,
      phone_number: String(5550000000 + (n % 1_000_000)),
      password: 'Bench#2026',
      confirm_password: 'Bench#2026',
      country: 'United States',
    }),
  );
}

/**
 * Account k has the id 2,900,000,000 + k. parallelStatements rebuilds the ids from the same
 * formula, so both must change together.
 */
const STATEMENT_FIRST_ID = 2_900_000_000;

/**
 * STATEMENTS accounts of STATEMENT_ROWS transfers each, in a ring (each pays the next): one real
 * transfer is written by the server's code, the others copied from it in SQL, which is much faster.
 */
function statementDb(m: Modules, file: string): void {
  const db = m.openDb(file);
  const at = Date.now();
  // A temporary table belongs to this connection and goes when it closes, so the file given to the
  // server has no trace of it. k is the place in the ring, which the copying query uses for its
  // joins.
  db.exec('CREATE TEMP TABLE bench_ring (k INTEGER PRIMARY KEY, id INTEGER, users_id TEXT, name TEXT)');
  const ring = db.prepare('INSERT INTO bench_ring VALUES (?, ?, ?, ?)');
  const accounts = [];
  for (let k = 0; k < STATEMENTS; k++) {
    const usersId = String(STATEMENT_FIRST_ID + k);
    m.insertBareAccount(db, usersId, 'User', `bench-statement-${k}@bench.test`, at);
    m.updateAccountColumns(
      db,
      usersId,
      [
        ['name', `Statement ${k}`],
        ['kyc_status', 'approved'],
      ],
      at,
    );
    // Read back after the update, so the row carries the name that is copied into the transfers.
    const a = m.accountByUsersId(db, usersId)!;
    ring.run(k, a.id, a.users_id, a.name);
    accounts.push(a);
  }
  const charge = m.chargeFor(db, 'user_to_user')!;
  const amount = m.micros(12.5);
  const figures = m.computeFigures('user_to_user', amount, m.pctMicros(charge.admin_charge)!, 0);
  // Each row serves two accounts: every account is the payer of 15,000 rows and the payee of
  // 15,000, which makes its 30,000.
  const total = (STATEMENTS * STATEMENT_ROWS) / 2;
  // Thirty days back leaves room for the copies, which follow one second apart: 750,000 seconds
  // are about 8.7 days, so the last still lies in the past.
  const first = at - 30 * 86_400_000;
  // This is row 0 of the ring, account 0 paying account 1, so the copies count from 1 to total −
  // 1.
  const template = m.insertTransaction(db, {
    payer: accounts[0],
    payee: accounts[1],
    kind: 'user_to_user',
    amount,
    charge,
    figures,
    note: '',
    at: first,
  });
  // The columns are read from the database, so a compared checkout with a different table still
  // works. `id` is left out so that SQLite assigns it.
  const columns = (db.pragma('table_info(transactions)') as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id');
  // SQL expressions for the columns that differ between copies: n is the counter, s the sender, r
  // the receiver and t the template row. A column not listed here is copied from the template. The
  // transaction id is padded to twelve digits: i = 7 gives TXB000000000007.
  const value: Record<string, string> = {
    transaction_id: "'TXB' || printf('%012d', n.i)",
    sender_account: 's.id',
    receiver_account: 'r.id',
    sender_id: 's.users_id',
    receiver_id: 'r.users_id',
    sender_name: 's.name',
    receiver_name: 'r.name',
    transaction_date: 't.transaction_date + n.i * 1000',
    idempotency_key: 'NULL',
  };
  db.transaction(() => {
    // The remainders close the ring: i = 49 is sent by account 49 and received by account 0. The
    // recursion stops at 749,999, which with the template makes 750,000 rows.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${total - 1})
       INSERT INTO transactions (${columns.join(', ')})
       SELECT ${columns.map((c) => value[c] ?? `t.${c}`).join(', ')}
       FROM n JOIN bench_ring s ON s.k = n.i % ${STATEMENTS} JOIN bench_ring r ON r.k = (n.i + 1) % ${STATEMENTS},
         (SELECT * FROM transactions WHERE id = ?) t`,
    ).run(template.id);
    // Asked of the table first, because a compared checkout may lack this column and the update
    // would then fail.
    const hasCount = (db.pragma('table_info(accounts)') as { name: string }[]).some(
      (c) => c.name === 'history_count',
    );
    if (hasCount) {
      // The copies were inserted in plain SQL without going through insertTransaction, so the
      // stored count is set here to match the rows.
      db.prepare(`UPDATE accounts SET history_count = ? WHERE id IN (SELECT id FROM bench_ring)`).run(
        STATEMENT_ROWS,
      );
    }
  })();
  db.close();
}

/** The server's resident memory now, from the kernel, in bytes. */
function rss(pid: number): number {
  // Linux only, since it reads /proc. The kernel gives the value in units of 1,024 bytes. If the
  // line is missing the result is NaN, which carries through Math.max into the printed peak and
  // cannot meet the target.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : Number.NaN;
}

/**
 * The server's largest resident memory while `work` runs, sampled every 20 ms: the statements'
 * own peak, not that of the sign-ins before them (whose password hashes take memory of their own).
 */
async function peakRssDuring(pid: number, work: Promise<unknown>): Promise<number> {
  let peak = rss(pid);
  // Sampling can miss a peak shorter than 20 ms; the readings before and after the work mean that
  // even very short work has two samples.
  const timer = setInterval(() => (peak = Math.max(peak, rss(pid))), 20);
  try {
    await work;
  } finally {
    // Cleared also when the work fails, since a live timer would keep the process running and go
    // on reading the server's status.
    clearInterval(timer);
  }
  return Math.max(peak, rss(pid));
}

/** STATEMENTS accounts asking for their whole statement at once, while the probe runs. */
async function parallelStatements(target: Target, m: Modules) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-statements-'));
  const file = join(dir, 'statements.sqlite');
  let standin: Standin | undefined;
  try {
    // The file is complete and closed before the server opens it.
    statementDb(m, file);
    standin = await startStandin({ test: true, dbFile: file, serverDir: target.dir });
    const url = standin.url;
    // Signed in four at a time: fifty hashes at once would fill the hash pool, whose threads would
    // then count in the statements' memory.
    const tokens: string[] = [];
    // Fifty accounts make twelve batches of four and one of two.
    for (let from = 0; from < STATEMENTS; from += 4) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(4, STATEMENTS - from) }, async (_, i) => {
          const k = from + i;
          const usersId = String(STATEMENT_FIRST_ID + k);
          // The ring's accounts were inserted without a password, so one is set through the test
          // controls before signing in; this is why the server runs in test mode.
          const res = await fetch(`${url}/__test/accounts/${usersId}`, {
            method: 'POST',
            headers: CONTROL,
            body: JSON.stringify({ password: 'Bench#2026' }),
          });
          if (!res.ok) throw new Error(`statement account ${usersId}: ${res.status}`);
          return signIn(url, `bench-statement-${k}@bench.test`, 'Bench#2026');
        }),
      );
      // Batches run in turn and Promise.all keeps their order, so tokens[k] belongs to account k,
      // which the requests below depend on.
      tokens.push(...batch);
    }
    const prober = await newAccount(url, 'statement-prober');
    const probeToken = await signIn(url, prober.email, prober.password);
    // The date 330 minutes ahead of UTC: at 20:00 UTC that is already the next day. A range that
    // ends there and begins in 2000 takes in every row.
    const end = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
    const refused = new Refusals();
    let ok = 0;
    const t0 = performance.now();
    // All fifty requests start here and are deliberately not awaited yet, so that the memory
    // sampling and the probe run alongside them.
    const all = Promise.all(
      tokens.map(async (token, k) => {
        const res = await fetch(
          `${url}/transactions/date-wise/${STATEMENT_FIRST_ID + k}?startDate=2000-01-01&endDate=${end}`,
          { headers: { Authorization: `Bearer ${token}` } },
        );
        const r = await okReply(res);
        const rows = Array.isArray(r.body?.data) ? (r.body.data as unknown[]).length : 0;
        // A statement counts only when it is whole: a successful reply with 29,999 rows is
        // recorded as a refusal reading "29999 rows".
        if (r.ok && rows === STATEMENT_ROWS) ok++;
        else refused.add(r.ok ? `${rows} rows` : r.why);
      }),
    );
    // Started before the probe, so the first memory reading is taken as the statements begin.
    const peak = peakRssDuring(standin.pid, all);
    const p = await probe(url, probeToken, all);
    await all;
    return {
      ...p,
      probeRefused: p.refused,
      ok,
      refused,
      seconds: (performance.now() - t0) / 1000,
      peakRss: await peak,
    };
  } finally {
    // The server may not have started if building the database failed, hence the optional call;
    // the folder is removed either way, after the stop.
    await standin?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const SYNC_MODES = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];

/** The `synchronous` mode of a connection as the server's code opens it. */
function synchronousMode(m: Modules): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sync-'));
  try {
    // A database on disk, because an in-memory one cannot use the write-ahead log and would report
    // another journal mode.
    const db = m.openDb(join(dir, 'db.sqlite'));
    const mode = db.pragma('synchronous', { simple: true }) as number;
    const journal = db.pragma('journal_mode', { simple: true }) as string;
    db.close();
    // The mode has to stay the first word: the summary row takes the text up to the first space. A
    // number outside the table is printed as it is.
    return `${SYNC_MODES[mode] ?? mode} (journal ${journal})`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function serverFigures(target: Target, m: Modules): Promise<ServerFigures> {
  const standin = await startStandin({ test: true, serverDir: target.dir });
  try {
    // Each load is awaited before the next, so they do not compete. The rates and floods share
    // this server, while the statements start their own with a prepared database.
    const signIns = await signInRate(standin.url);
    const transfers = await transferRate(standin.url);
    const signInFloodFig = await signInFlood(standin.url);
    const registerFloodFig = await registerFlood(standin.url);
    return {
      signIns,
      transfers,
      signInFlood: signInFloodFig,
      registerFlood: registerFloodFig,
      statements: await parallelStatements(target, m),
      synchronous: synchronousMode(m),
    };
  } finally {
    await standin.stop();
  }
}

/**
 * The other checkout named by BENCH_COMPARE: a folder holding one, or a git ref of this
 * repository, unpacked into a temporary folder (removed at the end) with this node_modules.
 */
export function compareTarget(): { target: Target; cleanup: () => void } | undefined {
  const spec = process.env.BENCH_COMPARE;
  if (!spec) return undefined;
  const asDir = resolve(spec);
  // A folder takes precedence over a git ref of the same name. Its cleanup does nothing, because
  // the folder belongs to whoever named it.
  if (existsSync(join(asDir, 'server/main.ts')))
    return { target: { label: spec, dir: asDir }, cleanup: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'bench-compare-'));
  // The archive holds committed content only, so uncommitted changes are not measured. The buffer
  // is raised to 1 GiB because the whole archive passes through memory and execFileSync fails when
  // output exceeds its much smaller default.
  const tar = execFileSync('git', ['archive', '--format=tar', spec], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const commit = execFileSync('git', ['rev-parse', '--short', spec], { cwd: root, encoding: 'utf8' }).trim();
  return {
    target: { label: `${spec} (${commit})`, dir },
    // Removing the folder takes away the link to node_modules but not the modules it points to.
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Infinity comes from probe when the percentile falls among refusals, and NaN from an empty list;
 * both are printed as "no answer".
 */
const latency = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : 'no answer');
const perSecond = (x: number) => `${x.toFixed(0)}/s`;
/**
 * Decimal megabytes, in line with the 500e6 limit below: 500,000,000 bytes print as 500 MB.
 */
const mb = (x: number) => `${Math.round(x / 1e6).toLocaleString('en-US')} MB`;

/**
 * Measures each target in turn, then prints one column per target and hands the main figures to
 * the summary. Nothing runs side by side, so two checkouts do not slow each other down. A failure
 * in any part ends the benchmark, but the temporary checkout is still removed.
 */
export async function benchServer(): Promise<void> {
  const targets: Target[] = [{ label: 'this checkout', dir: root }];
  const other = compareTarget();
  if (other) targets.push(other.target);
  try {
    const results: ServerFigures[] = [];
    for (const target of targets) {
      const m = await serverModules(target.dir);
      await benchHistoryPages(target, m);
      // Pushed in the order of the targets, so results[i] belongs to targets[i]; the columns and
      // the refusal lists rely on this.
      results.push(await serverFigures(target, m));
    }
    const w = 48;
    console.log(
      `Server under load (${CLIENTS} clients for the rates, ${FLOOD} connections for the floods; loopback)`,
    );
    console.log(`  ${''.padEnd(w)}${targets.map((t) => t.label.padStart(34)).join('')}`);
    const row = (label: string, pick: (r: ServerFigures) => string) =>
      console.log(`  ${label.padEnd(w)}${results.map((r) => pick(r).padStart(34)).join('')}`);
    row('sign-ins a second (p50)', (r) => `${perSecond(r.signIns.perSecond)} (${msText(r.signIns.p50)})`);
    row('  not a success', (r) => String(r.signIns.refused.total));
    row(
      'transfers a second, PIN check + transfer (p50)',
      (r) => `${perSecond(r.transfers.perSecond)} (${msText(r.transfers.p50)})`,
    );
    row('  not a success', (r) => String(r.transfers.refused.total));
    row('  SQLite synchronous', (r) => r.synchronous);
    row(
      'sign-in flood: cheap request p50 / p99',
      (r) => `${latency(r.signInFlood.p50)} / ${latency(r.signInFlood.p99)}`,
    );
    row(
      '  probe replies: success / not',
      (r) => `${r.signInFlood.count} / ${r.signInFlood.probeRefused.total}`,
    );
    row(
      '  sign-ins a second; not a success',
      (r) => `${perSecond(r.signInFlood.perSecond)}; ${r.signInFlood.refused.total}`,
    );
    row(
      'registrations: cheap request p50 / p99',
      (r) => `${latency(r.registerFlood.p50)} / ${latency(r.registerFlood.p99)}`,
    );
    row(
      '  probe replies: success / not',
      (r) => `${r.registerFlood.count} / ${r.registerFlood.probeRefused.total}`,
    );
    row(
      '  registrations a second; not a success',
      (r) => `${perSecond(r.registerFlood.perSecond)}; ${r.registerFlood.refused.total}`,
    );
    row(
      `${STATEMENTS} × ${STATEMENT_ROWS.toLocaleString('en-US')}-row statements: p50 / p99`,
      (r) => `${latency(r.statements.p50)} / ${latency(r.statements.p99)}`,
    );
    row(
      '  probe replies: success / not',
      (r) => `${r.statements.count} / ${r.statements.probeRefused.total}`,
    );
    row(
      '  statements whole / not; all done in',
      (r) => `${r.statements.ok} / ${STATEMENTS - r.statements.ok}; ${r.statements.seconds.toFixed(1)} s`,
    );
    row('  server peak RSS while they run', (r) => mb(r.statements.peakRss));
    targets.forEach((t, i) => {
      const r = results[i];
      // Only kinds with at least one refusal are kept, so a run without refusals prints nothing
      // here.
      const refusals = [
        ['sign-ins', r.signIns.refused],
        ['transfers', r.transfers.refused],
        ['sign-in flood', r.signInFlood.refused],
        ['sign-in flood probe', r.signInFlood.probeRefused],
        ['registrations', r.registerFlood.refused],
        ['registration probe', r.registerFlood.probeRefused],
        ['statements', r.statements.refused],
        ['statement probe', r.statements.probeRefused],
      ].filter(([, x]) => (x as Refusals).total > 0);
      for (const [what, x] of refusals) console.log(`  ${t.label}, ${what} not a success: ${String(x)}`);
    });

    // The first target is this checkout; a compared one appears in the table above but not in the
    // summary's rows.
    const r = results[0];
    // `met` tests the unrounded figure, so 219.6 is printed as 220/s and still misses the target.
    addRow({
      label: 'sign-ins a second, 50 clients',
      now: perSecond(r.signIns.perSecond),
      before: '110/s',
      target: '≥ 220/s',
      met: r.signIns.perSecond >= 220,
    });
    addRow({
      label: 'transfers a second, 50 clients',
      now: `${perSecond(r.transfers.perSecond)}, p50 ${msText(r.transfers.p50)}, synchronous ${r.synchronous.split(' ')[0]}`,
      before: '107/s, p50 507 ms',
      target: '≥ 214/s',
      met: r.transfers.perSecond >= 214,
    });
    // Infinity and NaN both fail the comparison, so a probe left without answers is reported as
    // not met.
    addRow({
      label: 'cheap request p99, 64 registering',
      now: latency(r.registerFlood.p99),
      before: '5.3 s median',
      target: '< 100 ms',
      met: r.registerFlood.p99 < 100,
    });
    addRow({
      label: 'cheap request p99, 50 statements',
      now: latency(r.statements.p99),
      before: 'frozen 25 s',
      target: '< 200 ms',
      met: r.statements.p99 < 200,
    });
    addRow({
      label: 'server peak RSS, 50 statements',
      now: mb(r.statements.peakRss),
      before: '2.5 GB',
      target: '< 500 MB',
      met: r.statements.peakRss < 500e6,
    });
  } finally {
    // Without BENCH_COMPARE there is no other checkout and nothing to remove.
    other?.cleanup();
  }
}
