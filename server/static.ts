import { readFileSync, statSync } from 'node:fs';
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

/**
 * The file of the built app for a request path, or undefined when there is none. Only files inside
 * `dir` are served; hidden files and malformed paths are not.
 */
export function staticFile(dir: string, pathname: string): Response | undefined {
  const root = resolve(dir);
  let relative: string;
  try {
    relative = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
  } catch {
    return undefined;
  }
  if (relative.includes('\0') || relative.includes('\\')) return undefined;
  if (relative.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const file = resolve(root, '.' + relative);
  if (!file.startsWith(root + sep)) return undefined;

  let body: Buffer;
  try {
    if (!statSync(file).isFile()) return undefined;
    body = readFileSync(file);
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
  return new Response(new Uint8Array(body), {
    status: 200,
    headers: {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
    },
  });
}
