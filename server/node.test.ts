// @vitest-environment node
import { serve } from '@hono/node-server';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openDb } from './data/db';
import { ROOT_DIR } from './settings';
import { SERVICE } from './testkit';

// The same app behind a real socket, as the browser tests meet it.
describe('over HTTP', () => {
  let server: Server;
  let base: string;
  const db = openDb(':memory:');

  beforeAll(async () => {
    const app = createApp({ db, test: true, serviceToken: SERVICE });
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    db.close();
  });

  const loginInit = (password: string): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ email: 'user@demo.test', password }).toString(),
  });

  it('gives each reply its own length', async () => {
    const long = await fetch(`${base}/users/login`, loginInit('User#2026'));
    expect((await long.json()).success).toBe(true);
    const short = await fetch(`${base}/users/id/2000000001`);
    expect(short.status).toBe(401);
    const text = await short.text();
    expect(Number(short.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    expect(JSON.parse(text).success).toBe(false);
  });

  it('closes the connection without a reply when a fault asks for none', async () => {
    await fetch(`${base}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-Control': '1' },
      body: JSON.stringify({ path: '/users/login', noReply: true }),
    });
    await expect(fetch(`${base}/users/login`, loginInit('User#2026'))).rejects.toThrow();
    expect((await fetch(`${base}/users/login`, loginInit('User#2026'))).status).toBe(200);
  });
});

describe('the start command', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-main-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('listens on a free port, answers, and stops cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT_DIR,
      env: { ...process.env, PORT: '0', STANDIN_DB: join(dir, 'db', 'standin.sqlite'), STANDIN_TEST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const m = /Stand-in server on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const res = await fetch(`${address}/__test/outbox`);
    expect(res.status).toBe(404);
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);
});
