// Compression of the JSON replies, by what the client accepts: brotli, else gzip, at fast levels
// (each reply is compressed as it is sent). Small replies go as they are.
import { Duplex } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';
import { jsonBodyOf } from './http';
import { acceptedEncodings } from './static';

/** Replies of this many bytes or fewer are not compressed. */
export const COMPRESS_OVER = 1024;

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 1 };

/** The reply compressed for a client sending `acceptEncoding`; any reply but a JSON one is left as it is. */
export function compressJson(res: Response, acceptEncoding: string | undefined): Response {
  const body = jsonBodyOf(res);
  if (body === undefined || res.headers.has('Content-Encoding')) return res;
  if (typeof body === 'string' && Buffer.byteLength(body) <= COMPRESS_OVER) return res;
  res.headers.append('Vary', 'Accept-Encoding');
  const accepted = acceptedEncodings(acceptEncoding);
  const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined;
  if (!encoding) return res;
  const headers = new Headers(res.headers);
  headers.set('Content-Encoding', encoding);
  headers.delete('Content-Length');
  if (typeof body === 'string') {
    const bytes = encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP);
    return new Response(new Uint8Array(bytes), { status: res.status, headers });
  }
  const compressor = Duplex.toWeb(encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP));
  return new Response(
    res.body!.pipeThrough(compressor as unknown as ReadableWritablePair<Uint8Array, Uint8Array>),
    { status: res.status, headers },
  );
}
