import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
};

export function hasBuiltApp(dir: string): boolean {
  try {
    return statSync(resolve(dir, 'index.html')).isFile();
  } catch {
    return false;
  }
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>App not built</title>
<p>The app has not been built yet. Run <code>npm run build</code>, then reload this page.</p>`;

/** The copies the build writes beside each text file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one; "*" allows any). */
export function acceptedEncodings(header: string | null | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (token === '*') any = allowed;
    else if (allowed) accepted.add(token);
    else refused.add(token);
  }
  if (any) for (const e of ENCODINGS) if (!refused.has(e.name)) accepted.add(e.name);
  return accepted;
}

/**
 * The file of the built app for a request path, or undefined when there is none. Only files inside
 * `dir` are served; hidden files and malformed paths are not. Where the build left a compressed
 * copy that the browser accepts, that copy is sent.
 */
export function staticFile(
  dir: string,
  pathname: string,
  acceptEncoding?: string | null,
): Response | undefined {
  const root = resolve(dir);
  let relative: string;
  try {
    relative = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
  } catch {
    return undefined;
  }
  if (relative.includes('\0') || relative.includes('\\')) return undefined;
  if (relative.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  // The compressed copies are reached only through the file they stand for.
  if (ENCODINGS.some((e) => relative.endsWith(e.suffix))) return undefined;
  const file = resolve(root, '.' + relative);
  if (!file.startsWith(root + sep)) return undefined;

  try {
    if (!statSync(file).isFile()) return undefined;
  } catch {
    if (relative === '/index.html') {
      return new Response(NOT_BUILT, {
        status: 404,
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      });
    }
    return undefined;
  }
  // Vite's bundles (/assets/name-HASH.ext) are named by their content, so they may be kept; everything
  // else, index.html above all and the app's own files under /assets/ subfolders, is checked again.
  const hashed = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(relative);
  const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  };
  let body: Buffer | undefined;
  const copies = ENCODINGS.filter((e) => existsSync(file + e.suffix));
  if (copies.length > 0) {
    // Caches must keep the copies apart by what each browser accepts.
    headers['Vary'] = 'Accept-Encoding';
    const accepted = acceptedEncodings(acceptEncoding);
    const best = copies.find((e) => accepted.has(e.name));
    if (best) {
      try {
        body = readFileSync(file + best.suffix);
        headers['Content-Encoding'] = best.name;
      } catch {
        // The plain file is sent instead.
      }
    }
  }
  try {
    body ??= readFileSync(file);
  } catch {
    return undefined;
  }
  return new Response(new Uint8Array(body), { status: 200, headers });
}
