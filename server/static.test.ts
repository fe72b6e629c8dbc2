/*
 * Checks how `staticFile` picks between a built file and its compressed copies, and which headers
 * go with each choice. The tests share one temporary folder, filled while the `describe` body runs
 * and so before the first test starts, and removed after the last. It holds a script and a
 * WebAssembly file with both copies, and a script with none. Replies are unpacked and compared
 * with the source bytes, so a wrong `Content-Encoding` label fails as well as a wrong body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, staticFile } from './static';

describe('compressed copies of the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'wallet-static-'));
  mkdirSync(join(dist, 'assets'));
  // Repeated text, so that the compressed copies differ clearly in size from the plain file.
  const code = 'console.log("wallet");'.repeat(100);
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), code);
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(code));
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.gz'), gzipSync(code));
  writeFileSync(join(dist, 'assets', 'plain-AbCd1234.js'), code);
  // The eight bytes that open a WebAssembly module, then 4096 zero bytes as filler; nothing here
  // compiles it.
  const wasm = Buffer.concat([Buffer.from('\0asm\x01\0\0\0'), Buffer.alloc(4096)]);
  writeFileSync(join(dist, 'assets', 'reader-AbCd1234.wasm'), wasm);
  writeFileSync(join(dist, 'assets', 'reader-AbCd1234.wasm.br'), brotliCompressSync(wasm));
  writeFileSync(join(dist, 'assets', 'reader-AbCd1234.wasm.gz'), gzipSync(wasm));
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const js = '/assets/index-AbCd1234.js';

  // With "*" the server's own order decides, so br wins; "*, br;q=0" takes br out and leaves gzip.
  // An empty or absent header accepts no coding and gets the plain file.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
    [null, null],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    const res = staticFile(dist, js, accept)!;
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected for the plain reply too: once copies exist, the answer depends on the request
    // header whichever body is sent.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // The name ends in a dash and eight letters or digits, which the server takes for a content
    // hash.
    expect(res.headers.get('cache-control')).toContain('immutable');
    const body = Buffer.from(await res.arrayBuffer());
    // A `Response` built in the process is not decompressed on reading, so the test unpacks the
    // bytes itself.
    const text =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(code);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the WebAssembly decoder as %s, typed for streaming compilation', async (encoding, unpack) => {
    const res = staticFile(dist, '/assets/reader-AbCd1234.wasm', encoding)!;
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toBe('application/wasm');
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(unpack(Buffer.from(await res.arrayBuffer()))).toEqual(wasm);
  });

  it('sends a file without copies as it is, with no Vary', async () => {
    const res = staticFile(dist, '/assets/plain-AbCd1234.js', 'br, gzip')!;
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
    expect(await res.text()).toBe(code);
  });

  it('does not serve the copies under their own names', () => {
    // Both copies exist on disk, so undefined here comes from the suffix rule and not from a
    // missing file.
    expect(staticFile(dist, js + '.br', 'br')).toBeUndefined();
    expect(staticFile(dist, js + '.gz', 'gzip')).toBeUndefined();
  });

  it('reads q-values, refusals and "*"', () => {
    // Sorted because the set keeps the header's order; "BR" also shows that names are read without
    // regard to case.
    expect([...acceptedEncodings('gzip;q=0.5, BR')].sort()).toEqual(['br', 'gzip']);
    expect([...acceptedEncodings('br;q=0.0')]).toEqual([]);
  });
});
