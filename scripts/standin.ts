import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export interface Standin {
  url: string;
  /** The server's process. */
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in server on a free loopback port with a fresh database, serving `dist/`;
 * `serverDir` names another checkout whose server to run instead of this one's.
 */
export async function startStandin(
  opts: { test?: boolean; staticDir?: string; dbFile?: string; serverDir?: string } = {},
): Promise<Standin> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'wallet-standin-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: opts.serverDir ?? join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STANDIN_DB: opts.dbFile ?? join(dir, 'db.sqlite'),
      STANDIN_TEST: opts.test ? '1' : '',
      ...(opts.staticDir ? { STANDIN_STATIC: opts.staticDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A server started without a built app says so at every start; the API works anyway.
  child.stderr!.on('data', (chunk: Buffer) => {
    const text = chunk
      .toString()
      .split('\n')
      .filter((line) => !line.startsWith('The app is not built'))
      .join('\n');
    if (text.trim()) process.stderr.write(text.endsWith('\n') ? text : text + '\n');
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in server did not start')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Stand-in server on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in server exited with ${code}`));
    });
  });
  child.stdout!.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
