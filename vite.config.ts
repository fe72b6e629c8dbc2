import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

function publicFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? publicFiles(path, root) : [relative(root, path)];
  });
}

/**
 * Writes the service worker that lets the installed app start without a connection: it precaches
 * the app shell and its assets, and never touches a reply of the API server.
 */
function serviceWorker(): Plugin {
  return {
    name: 'wallet-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = [...Object.keys(bundle), ...publicFiles(join(import.meta.dirname, 'public'))]
        // The statement writer and its fonts (megabytes, mostly Chinese) load when a statement is
        // made, and the scanner's decoder and its worker (about 1 MB, and the scanner needs the
        // server anyway) once a home is up: neither at install.
        .filter(
          (f) =>
            f !== 'sw.js' &&
            !f.endsWith('.map') &&
            !f.endsWith('.woff') &&
            !f.endsWith('.wasm') &&
            !/statementWorker-/.test(f) &&
            !/qrDecoderWorker-/.test(f),
        );
      // The version follows the contents, so that a new label table or icon reaches installed apps.
      const hash = createHash('sha256');
      for (const f of [...files].sort()) {
        const out = bundle[f];
        hash.update(f + '\0');
        if (!out) hash.update(readFileSync(join(import.meta.dirname, 'public', f)));
        else hash.update(out.type === 'chunk' ? out.code : out.source);
      }
      const version = hash.digest('hex').slice(0, 12);
      const precache = ['./', ...files.filter((f) => f !== 'index.html')];
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `// Generated at build time.
const CACHE = 'wallet-shell-${version}';
const PRECACHE = ${JSON.stringify(precache)};
const scope = new URL(self.registration.scope);
const known = new Set(PRECACHE.map((p) => new URL(p, scope).pathname));

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(PRECACHE)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin) return;
  if (req.mode === 'navigate') {
    // The page itself: the network first, the cached shell when offline.
    event.respondWith(fetch(req).catch(() => caches.match('./')));
    return;
  }
  // Only the app's own files; every other path (the API) goes to the network untouched.
  if (!known.has(url.pathname)) return;
  event.respondWith(caches.match(req, { ignoreSearch: true }).then((hit) => hit || fetch(req)));
});
`,
      });
    },
  };
}

/**
 * Asks Chrome to compile every function of the first route's chunk while it streams in, on a
 * background thread, rather than each on the main thread at its first call during start-up.
 */
function compileAtLoad(): Plugin {
  return {
    name: 'wallet-compile-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The comment belongs at the top of the file: after the lines the build itself puts first.
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !out.isEntry) continue;
          out.code = '//# allFunctionsCalledOnLoad\n' + out.code;
          // A source map, when one is made, moves down the same line.
          if (out.map) out.map.mappings = ';' + out.map.mappings;
        }
      },
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside each text file and WebAssembly module of the build, for the
 * server to send to the browsers that accept them; files that would hardly shrink are left alone.
 */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'wallet-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of publicFiles(outDir)) {
          if (!/\.(html|js|mjs|css|json|svg|webmanifest|txt|wasm)$/.test(file)) continue;
          const path = join(outDir, file);
          const raw = readFileSync(path);
          if (raw.length < 1024) continue;
          const br = brotliCompressSync(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          });
          const gz = gzipSync(raw, { level: 9 });
          if (br.length < raw.length * 0.9) writeFileSync(path + '.br', br);
          if (gz.length < raw.length * 0.9) writeFileSync(path + '.gz', gz);
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), compileAtLoad(), serviceWorker(), compressedCopies()],
  css: {
    // One short hash per file: a chunk's class names repeat it, and repeats compress.
    modules: {
      generateScopedName: (local, file) =>
        `_${local}_${createHash('sha256')
          .update(relative(import.meta.dirname, file))
          .digest('base64url')
          .slice(0, 5)}`,
    },
  },
  // Every browser the app serves preloads modules itself.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  server: {
    port: 5173,
    // In development the stand-in server answers the API beside Vite's own server.
    proxy: Object.fromEntries(
      [
        '/agents',
        '/users',
        '/auth',
        '/transactions',
        '/transfer',
        '/verify-pin',
        '/global',
        '/kyc',
        '/v1',
      ].map((p) => [p, { target: 'http://127.0.0.1:8080' }]),
    ),
  },
});
