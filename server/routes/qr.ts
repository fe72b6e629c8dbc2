/*
 * Draws the text in "data" as a QR-code PNG and keeps recent images in memory under their width
 * and text. A request is bounded first, then answered from the map if possible; only a miss takes
 * from the client's allowance and draws.
 */
import QRCode from 'qrcode';
import { refuse } from '../http';
import { QR_CACHE_SIZE, QR_DRAWS_PER_MINUTE } from '../settings';
import { clientAddress, RateLimit, waitText } from '../throttle';
import type { App, Deps } from './deps';

const MAX_DATA = 512;
const MIN_WIDTH = 64;
const MAX_WIDTH = 1000;

// The QR-code image service: a PNG of the given data, as the receive screen shows it. It needs no
// sign-in, so what it draws is bounded, kept, and throttled per client.
export function addQrRoutes(app: App, { db, now }: Deps): void {
  const drawn = new Map<string, Uint8Array>();
  const draws = new RateLimit(db, 'qr-draws', QR_DRAWS_PER_MINUTE, 60_000);

  for (const path of ['/v1/create-qr-code/', '/v1/create-qr-code']) {
    app.get(path, async (c) => {
      const data = c.req.query('data') ?? '';
      if (!data || data.length > MAX_DATA) return refuse(422, `Give "data" of 1 to ${MAX_DATA} characters.`);
      const size = /^(\d{1,4})x\d{1,4}$/.exec(c.req.query('size') ?? '500x500');
      // The image is square, so only the first number counts: "2000x50" gives 1000, "10x10" gives
      // 64, and an unreadable size such as "big" gives 500.
      const width = Math.min(Math.max(size ? Number(size[1]) : 500, MIN_WIDTH), MAX_WIDTH);
      const key = `${width} ${data}`;
      let png = drawn.get(key);
      if (png) {
        // Removed here and set again below, a key moves to the end of the map's insertion order.
        drawn.delete(key);
      } else {
        const wait = draws.take(clientAddress(c), now());
        if (wait > 0) {
          const res = refuse(429, `Too many QR images. Please try again in ${waitText(wait)}.`);
          res.headers.set('Retry-After', String(Math.ceil(wait / 1000)));
          return res;
        }
        png = new Uint8Array(
          await QRCode.toBuffer(data, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' }),
        );
      }
      drawn.set(key, png);
      // The first key is therefore the one unused for longest, and it makes room.
      if (drawn.size > QR_CACHE_SIZE) drawn.delete(drawn.keys().next().value as string);
      return new Response(png.slice(), {
        status: 200,
        headers: {
          'Content-Type': 'image/png',
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        },
      });
    });
  }
}
