import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Standin {
  url: string;
  /** The server's process. */
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in server on a free loopback port with a fresh database, serving `dist/`;
 * `serverDir` names another checkout whose server to run instead of this one's. The server picks
 * the port itself (PORT=0), so that several started at once never race for one.
 */
export async function startStandin(
  opts: { test?: boolean; staticDir?: string; dbFile?: string; serverDir?: string } = {},
): Promise<Standin> {
  const dir = mkdtempSync(join(tmpdir(), 'wallet-standin-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: opts.serverDir ?? join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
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
  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('stand-in server did not start')), 30_000);
      let out = '';
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        const port = /Stand-in server on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
        if (port) {
          clearTimeout(timer);
          child.stdout!.off('data', onData);
          resolve(`http://127.0.0.1:${port}`);
        }
      };
      child.stdout!.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in server exited with ${code}`));
      });
    });
  } catch (e) {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  child.stdout!.resume();
  return {
    url,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
