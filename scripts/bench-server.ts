// Benchmarks of the stand-in server under load: history pages as a history grows, and a cheap
// request while a flood of sign-ins runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accountByUsersId } from '../server/data/accounts';
import { chargeFor } from '../server/data/charges';
import { openDb } from '../server/data/db';
import { insertTransaction, transactionPage } from '../server/data/transactions';
import { computeFigures, micros, pctMicros } from '../server/money';
import { startStandin } from './standin';

/**
 * The id and the email must belong to the same account: the history rows are written for usersId,
 * while the token used to read them comes from signing in with the email.
 */
const USER = { email: 'user@demo.test', password: 'User#2026', usersId: '2000000001' };

/**
 * Takes the element at index floor(n × p / 100), so the input must already be sorted ascending.
 * With 200 values, p 50 reads index 100. The clamp keeps p 100 on the last element, and an empty
 * list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/users/login`, {
    method: 'POST',
    body: new URLSearchParams({ email: USER.email, password: USER.password }),
  });
  const body = (await res.json()) as { data?: { access_token?: string } };
  // A failed sign-in stops the run here with its status, so no load is ever measured with an
  // undefined token.
  if (!body.data?.access_token) throw new Error(`no sign-in (${res.status})`);
  return body.data.access_token;
}

/** A database whose demo user has sent `count` transfers to Priya and received none more. */
function historyDb(file: string, count: number): void {
  const db = openDb(file);
  const payer = accountByUsersId(db, USER.usersId)!;
  const payee = accountByUsersId(db, '2000000002')!;
  const charge = chargeFor(db, 'user_to_user')!;
  // Rows are one minute apart and all lie in the past: with a count of 300 the first is five hours
  // old and the last one minute old.
  const start = Date.now() - count * 60_000;
  // The trailing call runs the wrapped loop as one transaction, which spares a separate commit for
  // each of up to 30,000 rows.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Amounts cycle through 1.25 to 50.25 and start again at i = 50, so every run builds the
      // same sums.
      const amount = micros(1 + (i % 50) + 0.25);
      const figures = computeFigures('user_to_user', amount, pctMicros(charge.admin_charge)!, 0);
      insertTransaction(db, {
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

/** The page's query alone, in the server's own process: microseconds per page, median of 5 × 500. */
function queryMicros(file: string, pageNo: number): number {
  const db = openDb(file);
  const id = accountByUsersId(db, USER.usersId)!.id;
  const runs: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 500; i++) transactionPage(db, id, pageNo, 30);
    // Elapsed milliseconds become microseconds per call: 20 ms for 500 calls is 40 µs.
    runs.push(((performance.now() - t0) * 1000) / 500);
  }
  db.close();
  // Index 2 is the median only while the loop above makes five runs.
  return runs.sort((a, b) => a - b)[2];
}

/** `clients` loops asking `path` for `ms`: replies a second and the latency's p50. */
async function load(url: string, path: string, token: string, clients: number, ms: number) {
  const latencies: number[] = [];
  const end = performance.now() + ms;
  // Each client sends its next request only after the last reply, so at most `clients` requests
  // are in flight. The deadline is checked before a request, so one begun just in time still
  // finishes and counts.
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const res = await fetch(url + path, { headers: { Authorization: `Bearer ${token}` } });
        // Reading the whole body before the clock is read makes the latency cover the full reply,
        // not just its headers.
        await res.arrayBuffer();
        // One bad status rejects the whole load, so quick error replies can't pass for good
        // latencies.
        if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { perSecond: (latencies.length * 1000) / ms, p50: percentile(latencies, 50) };
}

async function benchHistoryPages(): Promise<void> {
  console.log('History pages from the stand-in server (50 clients, 3 s each, 30 a page)');
  console.log(
    '  transfers   page 1: replies/s   p50      page 10: replies/s   p50      query alone: page 1, page 10',
  );
  const dir = mkdtempSync(join(tmpdir(), 'bench-history-'));
  const base: Record<string, number> = {};
  try {
    // The 300 size must come first, because its p50 is the baseline that the 30,000 row is
    // compared with.
    for (const count of [300, 3_000, 30_000]) {
      const file = join(dir, `h${count}.sqlite`);
      historyDb(file, count);
      const standin = await startStandin({ dbFile: file });
      try {
        const token = await signIn(standin.url);
        const row: string[] = [String(count).padStart(11)];
        for (const pageNo of [1, 10]) {
          const path = `/transactions/${USER.usersId}?pageNo=${pageNo}&perPage=30`;
          await load(standin.url, path, token, 50, 500); // warm-up
          const r = await load(standin.url, path, token, 50, 3000);
          // Assigned only once per page number, at the first size. A baseline of 2.0 ms and a
          // later 5.0 ms print as 2.50×.
          base[pageNo] ??= r.p50;
          row.push(`${r.perSecond.toFixed(0).padStart(18)} ${(r.p50.toFixed(1) + ' ms').padStart(9)}`);
          if (count === 30_000) row.push(`(${(r.p50 / base[pageNo]).toFixed(2)}× the p50 at 300)`);
        }
        // Runs after both loads have ended, so the bare query does not compete with the 50
        // clients.
        row.push(
          `${queryMicros(file, 1).toFixed(0).padStart(10)} µs ${queryMicros(file, 10).toFixed(0).padStart(6)} µs`,
        );
        console.log(row.join('  '));
      } finally {
        // The server stops before the outer block deletes the folder holding its database file.
        await standin.stop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function benchSignInFlood(): Promise<void> {
  const standin = await startStandin();
  try {
    const token = await signIn(standin.url);
    let flooding = true;
    let signIns = 0;
    // These loops start at once and run until `flooding` turns false; each checks the flag only
    // between requests.
    const flood = Array.from({ length: 64 }, async () => {
      while (flooding) {
        const res = await fetch(`${standin.url}/users/login`, {
          method: 'POST',
          body: new URLSearchParams({ email: USER.email, password: USER.password }),
        });
        await res.arrayBuffer();
        signIns++;
      }
    });
    const latencies: number[] = [];
    const started = performance.now();
    // The flood gets half a second to build up before the first probe. Probing then runs from 0.5
    // s to 5.5 s, which is the five seconds in the heading.
    await new Promise((r) => setTimeout(r, 500));
    while (performance.now() - started < 5500) {
      const t0 = performance.now();
      const res = await fetch(`${standin.url}/global/charge?charge_type=user_to_user`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      await res.arrayBuffer();
      latencies.push(performance.now() - t0);
      // The pause keeps the probe itself light and limits it to about 250 samples. With 250, p99
      // reads index 247, the third slowest.
      await new Promise((r) => setTimeout(r, 20));
    }
    const seconds = (performance.now() - started) / 1000;
    // Clear the flag first, then wait for the loops: otherwise the wait would never end, and
    // stopping the server sooner would cut off sign-ins in flight.
    flooding = false;
    await Promise.all(flood);
    latencies.sort((a, b) => a - b);
    console.log('A cheap request while 64 connections flood the sign-in (5 s)');
    console.log(
      `  GET /global/charge: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms ` +
        `(${latencies.length} requests; budget p99 100 ms: ${percentile(latencies, 99) <= 100 ? 'within' : 'OVER'}); ` +
        `${(signIns / seconds).toFixed(0)} sign-ins a second`,
    );
  } finally {
    await standin.stop();
  }
}

export async function benchServer(): Promise<void> {
  // Run one after the other, so the flood can't disturb the history figures.
  await benchHistoryPages();
  await benchSignInFlood();
}
