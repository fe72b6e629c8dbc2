// @vitest-environment node
import { serve } from '@hono/node-server';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { accountByUsersId, totalMoney } from './data/accounts';
import { openDb } from './data/db';
import { ROOT_DIR } from './settings';
import { MAX_PHOTO_BYTES } from './data/kyc';
import { testJpeg } from './testJpeg';
import { SERVICE } from './testkit';

/**
 * URLSearchParams percent-encodes the fields, so the password User#2026 travels as User%232026 and
 * the address as user%40demo.test.
 */
const loginInit = (password: string): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: new URLSearchParams({ email: 'user@demo.test', password }).toString(),
});

// The same app behind a real socket, as the browser tests meet it.
describe('over HTTP', () => {
  let server: Server;
  let base: string;
  // One in-memory database serves all the tests of this block, so sessions and balances carry over
  // from one test to the next. A test that checks money therefore compares before and after
  // instead of expecting a fixed balance.
  const db = openDb(':memory:');

  beforeAll(async () => {
    const app = createApp({ db, test: true, serviceToken: SERVICE });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is
    // known only once the server listens, which is why base is built after the event below.
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The callback of server.close waits for open connections to end, and fetch keeps its sockets
    // alive for reuse. Cutting them first keeps the teardown from hanging; the database closes
    // last, once the server is down.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    db.close();
  });

  // A long reply comes first and a short one second, so a length kept from the first would show up
  // as a mismatch in the second.
  it('gives each reply its own length', async () => {
    const long = await fetch(`${base}/users/login`, loginInit('User#2026'));
    expect((await long.json()).success).toBe(true);
    const short = await fetch(`${base}/users/id/2000000001`);
    expect(short.status).toBe(401);
    const text = await short.text();
    // Content-Length counts bytes, not characters, hence Buffer.byteLength instead of text.length.
    expect(Number(short.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    expect(JSON.parse(text).success).toBe(false);
  });

  it('closes the connection without a reply when a fault asks for none', async () => {
    await fetch(`${base}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-Control': '1' },
      body: JSON.stringify({ path: '/users/login', noReply: true }),
    });
    // fetch rejects when the socket closes before any status line arrives. The same request then
    // succeeds on the next line, which shows that the fault is spent after one use and the server
    // still runs.
    await expect(fetch(`${base}/users/login`, loginInit('User#2026'))).rejects.toThrow();
    expect((await fetch(`${base}/users/login`, loginInit('User#2026'))).status).toBe(200);
  });

  it('closes the connection after a reply of 413, and the next request is answered', async () => {
    const big = 'x'.repeat(100_000);
    // A raw socket shows everything the server writes on this one connection, which fetch would
    // hide. The promise resolves on close, so a server that left the connection open would make
    // the test time out.
    const replies = await new Promise<string>((resolve, reject) => {
      const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      socket.write(
        `POST /users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          `Content-Length: ${big.length}\r\n\r\n${big}`,
      );
    });
    expect(replies).toMatch(/^HTTP\/1\.1 413 /);
    expect(replies.toLowerCase()).toContain('connection: close');
    // A single status line proves that the unread rest of the body was not taken for a second
    // request and answered as well.
    expect(replies.match(/HTTP\/1\.1/g)).toHaveLength(1);
    expect((await fetch(`${base}/users/login`, loginInit('User#2026'))).status).toBe(200);
  });

  it('streams a statement compressed; a reader that goes away gives up its turn', async () => {
    const signInBody = await (await fetch(`${base}/users/login`, loginInit('User#2026'))).json();
    const { access_token: token, id } = signInBody.data as { access_token: string; id: number };
    const add = db.prepare(
      `INSERT INTO transactions (transaction_id, sender_account, receiver_account, sender_id, sender_name,
       receiver_id, receiver_name, transaction_type, amount, transaction_fees, transaction_date, final_amount,
       amount_to_collect, transaction_status, admin_charge, agent_charge, note, debit_amount, debit_micros,
       credit_micros) VALUES (?, ?, ?, '2000000001', 'Jordan', '2000000002', 'Priya', 'user_to_user', '1.00',
       '0.01', ?, '1.01', '0.00', 'success', '1', '0', '', '1.01', 1010000, 1000000)`,
    );
    const priya = (
      db.prepare("SELECT id FROM accounts WHERE users_id = '2000000002'").get() as { id: number }
    ).id;
    db.transaction(() => {
      for (let i = 0; i < 3000; i++)
        add.run(`TXN9${String(i).padStart(11, '0')}`, id, priya, Date.parse('2025-06-01T08:00:00Z') + i);
    })();
    const statement = (signal?: AbortSignal) =>
      fetch(`${base}/transactions/date-wise/2000000001?startDate=2025-06-01&endDate=2025-06-01`, {
        headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br' },
        signal,
      });
    const left = new AbortController();
    const first = await statement(left.signal);
    expect(first.headers.get('content-encoding')).toBe('br');
    await first.body!.getReader().read();
    left.abort();
    // Were the turn still held, this one would wait for the stall timeout.
    const whole = await (await statement()).json();
    expect(whole.data).toHaveLength(3000);
    expect(whole.data[2999].transaction_id).toBe('TXN900000002999');
  });

  it('carries out a transfer whose reply a fault drops; its retry under the same key pays once', async () => {
    const signInBody = await (await fetch(`${base}/users/login`, loginInit('User#2026'))).json();
    const { access_token: token, id } = signInBody.data as { access_token: string; id: number };
    const headers = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
      'Idempotency-Key': 'retry-key-0001',
    };
    // Both attempts are preceded by a PIN check under the same headers. The Idempotency-Key in
    // those headers is what ties the second transfer to the first.
    const pin = () =>
      fetch(`${base}/verify-pin`, {
        method: 'POST',
        headers,
        body: new URLSearchParams({ id: String(id), pin: '4321', confirm_pin: '4321' }),
      });
    // The figures must match the server's own: 1.0 per cent of 10.0 is a fee of 0.1, so the final
    // amount is 10.1.
    const transfer = () =>
      fetch(`${base}/transfer`, {
        method: 'POST',
        headers,
        body: new URLSearchParams({
          sender_id: '2000000001',
          receiver_id: '2000000002',
          transaction_type: 'user_to_user',
          amount: '10.0',
          final_amount: '10.1',
          note: '',
          amount_to_collect: '0',
          agent_charge: '0.0',
          admin_charge: '1.0',
          debit_amount: '0',
        }),
      });
    const before = (
      db.prepare("SELECT balance_micros FROM accounts WHERE users_id = '2000000002'").get() as {
        balance_micros: number;
      }
    ).balance_micros;
    await fetch(`${base}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-Control': '1' },
      body: JSON.stringify({ path: '/transfer', dropReply: true }),
    });
    await pin();
    // The client sees a failed request here although the money has moved; the retry below must
    // report success without moving it again.
    await expect(transfer()).rejects.toThrow();
    await pin();
    const retry = await (await transfer()).json();
    expect(retry).toMatchObject({ success: true, data: { amount: '10.00' } });
    const after = (
      db.prepare("SELECT balance_micros FROM accounts WHERE users_id = '2000000002'").get() as {
        balance_micros: number;
      }
    ).balance_micros;
    // The payee gets the bare amount, 10 dollars or 10,000,000 micros, as the fee goes to the
    // house. A second payment would make the difference 20,000,000.
    expect(after - before).toBe(10_000_000);
  });
});

describe('identity uploads over HTTP', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-uploads-'));
  let server: Server;
  let base: string;
  const db = openDb(join(dir, 'standin.sqlite'));

  beforeAll(async () => {
    const app = createApp({ db, test: true, serviceToken: SERVICE, mail: { send: async () => {} } });
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('of 20 parallel 15 MiB uploads of one account store one; past three an hour they are refused', async () => {
    const signedIn = await (
      await fetch(`${base}/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'sam@demo.test', password: 'Sam#2026' }),
      })
    ).json();
    const { access_token: token, id } = signedIn.data as { access_token: string; id: number };
    const upload = (photo: Blob) => {
      const form = new FormData();
      form.append('agents_id', '2000000003');
      for (const [k, v] of Object.entries({
        full_name: 'Sam Okafor',
        email: 'sam@demo.test',
        dob: '1990-04-02',
        address: '7 Marina',
        state: 'Lagos',
        country: 'Nigeria',
        zip_code: '100001',
        city: 'Lagos',
      }))
        form.append(k, v);
      for (const part of ['Selfie_with_document', 'KYC_Front_Image', 'KYC_Back_Image'])
        form.append(part, photo, 'p.jpg');
      return fetch(`${base}/kyc`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
    };
    const big = new Blob([testJpeg(1, MAX_PHOTO_BYTES - 1024)]);
    const replies = await Promise.all(Array.from({ length: 20 }, () => upload(big).then((r) => r.json())));
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    for (const r of replies.filter((r) => !r.success)) {
      expect(r.message).toBe('Your documents are already being uploaded. Please wait.');
    }
    const folder = join(dir, 'kyc', String(id));
    expect(readdirSync(folder)).toHaveLength(1);
    expect(readdirSync(join(folder, readdirSync(folder)[0])).sort()).toEqual([
      'back.jpg',
      'front.jpg',
      'selfie.jpg',
    ]);

    for (const fill of [2, 3])
      expect((await (await upload(new Blob([testJpeg(fill)]))).json()).success).toBe(true);
    expect(await (await upload(new Blob([testJpeg(4)]))).json()).toMatchObject({
      success: false,
      message: 'You can upload your documents 3 times an hour. Please try again later.',
    });
    // The one under review and the latest.
    expect(readdirSync(folder)).toHaveLength(2);
  }, 60_000);
});

describe('the start command', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-main-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('listens on a free port, answers, and stops cleanly on SIGTERM', async () => {
    // The db folder inside the temporary directory does not exist yet, so the start has to cope
    // with a missing folder. With STANDIN_TEST empty the test routes are absent, which the 404
    // below confirms.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT_DIR,
      env: { ...process.env, PORT: '0', STANDIN_DB: join(dir, 'db', 'standin.sqlite'), STANDIN_TEST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Output may arrive in pieces, so it is gathered before matching. The newline at the end
        // of the pattern makes sure the port is complete: without it, a chunk ending in ":43"
        // could match for port 43121.
        const m = /Stand-in server on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const res = await fetch(`${address}/__test/outbox`);
    expect(res.status).toBe(404);
    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // ended by the signal itself would report null; 0 means that it shut down on its own.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);

  it('keeps the total of all balances after a kill in the middle of a batch of transfers', async () => {
    const file = join(dir, 'kill', 'standin.sqlite');
    mkdirSync(join(dir, 'kill'));
    // The total is taken before the server starts, and the file is closed again so that the child
    // process has it to itself.
    const fresh = openDb(file);
    const total = totalMoney(fresh);
    fresh.close();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT_DIR,
      env: { ...process.env, PORT: '0', STANDIN_DB: file, STANDIN_TEST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const address = await new Promise<string>((resolve) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const m = /Stand-in server on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output);
        if (m) resolve(m[1]);
      });
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let done = 0;
    const payer = async () => {
      const signedIn = await (await fetch(`${address}/users/login`, loginInit('User#2026'))).json();
      const { access_token: token, id } = signedIn.data as { access_token: string; id: number };
      const headers = {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      };
      // The loop has no exit of its own: a payer stops when a fetch rejects because the server is
      // gone.
      for (;;) {
        await fetch(`${address}/verify-pin`, {
          method: 'POST',
          headers,
          body: new URLSearchParams({ id: String(id), pin: '4321', confirm_pin: '4321' }),
        });
        await fetch(`${address}/transfer`, {
          method: 'POST',
          headers,
          body: new URLSearchParams({
            sender_id: '2000000001',
            receiver_id: '2000000002',
            transaction_type: 'user_to_user',
            amount: '1.37',
            final_amount: '1.3837',
            note: '',
            amount_to_collect: '0',
            agent_charge: '0.0',
            admin_charge: '1.0',
            debit_amount: '0',
          }),
        });
        // The count is shared by the four payers, so the kill comes at the twelfth transfer reply
        // overall, while the others have requests under way.
        if (++done === 12) child.kill('SIGKILL');
      }
    };
    // Every payer is expected to reject, so allSettled collects all four outcomes where
    // Promise.all would throw at the first.
    const results = await Promise.allSettled([payer(), payer(), payer(), payer()]);
    // Each payer ends when the server is gone, in the middle of its requests.
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    await exited;
    const db = openDb(file);
    const moved = db.prepare("SELECT COUNT(*) AS n FROM transactions WHERE amount = '1.37'").get() as {
      n: number;
    };
    expect(moved.n).toBeGreaterThanOrEqual(11);
    expect(totalMoney(db)).toBe(total);
    // Each recorded transfer must have credited the payee exactly once: with 12 of them,
    // 250,000,000 + 12 × 1,370,000 gives 266,440,000 micros.
    expect(accountByUsersId(db, '2000000002')!.balance_micros).toBe(250_000_000 + moved.n * 1_370_000);
    db.close();
  }, 30_000);
});
