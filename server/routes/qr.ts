import QRCode from 'qrcode';
import { refuse } from '../http';
import type { App } from './deps';

// The QR-code image service: a PNG of the given data, as the receive screen shows it.
export function addQrRoutes(app: App): void {
  for (const path of ['/v1/create-qr-code/', '/v1/create-qr-code']) {
    app.get(path, async (c) => {
      const data = c.req.query('data') ?? '';
      if (!data || data.length > 512) return refuse(422, 'Give "data" of 1 to 512 characters.');
      const size = /^(\d{1,4})x\d{1,4}$/.exec(c.req.query('size') ?? '500x500');
      const width = Math.min(Math.max(size ? Number(size[1]) : 500, 64), 1000);
      const png = await QRCode.toBuffer(data, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' });
      return new Response(new Uint8Array(png), {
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
