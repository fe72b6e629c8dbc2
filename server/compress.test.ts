// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressJson } from './compress';
import { accountByUsersId } from './data/accounts';
import { chargeFor } from './data/charges';
import { insertTransaction } from './data/transactions';
import { jsonStream } from './http';
import { computeFigures, micros } from './money';
import { DEMO, makeServer, signIn, type TestServer } from './testkit';

/**
 * Writes the transfers straight into the database, without going through the transfer route. All
 * fall on 2025-05-01, the day the date-wise request below asks for.
 */
function transfers(s: TestServer, n: number): void {
  const payer = accountByUsersId(s.db, DEMO.user.usersId)!;
  const payee = accountByUsersId(s.db, DEMO.priya.usersId)!;
  for (let i = 0; i < n; i++) {
    insertTransaction(s.db, {
      payer,
      payee,
      kind: 'user_to_user',
      amount: micros(1),
      charge: chargeFor(s.db, 'user_to_user')!,
      figures: computeFigures('user_to_user', micros(1), 1_000_000, 0),
      note: '',
      at: Date.parse('2025-05-01T08:00:00.000Z'),
    });
  }
}

/**
 * A reply without an encoding is read as it is. An unexpected encoding would also pass through
 * undecoded and then fail the comparison with the plain text.
 */
const decode = (encoding: string | null, bytes: Buffer) =>
  (encoding === 'br'
    ? brotliDecompressSync(bytes)
    : encoding === 'gzip'
      ? gunzipSync(bytes)
      : bytes
  ).toString();

describe('reply compression', () => {
  // Brotli wins when both are offered, whatever their order. q=0 means the client refuses that
  // encoding, so gzip is used although br is named.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('answers Accept-Encoding "%s" with %s, the same JSON and Vary', async (accept, encoding) => {
    const s = makeServer();
    transfers(s, 1000);
    const me = await signIn(s, 'user');
    const paths = [
      `/transactions/${me.usersId}?pageNo=1&perPage=30`,
      // Streamed in pages.
      `/transactions/date-wise/${me.usersId}?startDate=2025-05-01&endDate=2025-05-01`,
    ];
    for (const path of paths) {
      // The reply to a request without Accept-Encoding is the reference for the comparison below.
      const plain = await (
        await s.app.request(path, { headers: { Authorization: `Bearer ${me.token}` } })
      ).text();
      // Replies of 1 KiB or less are not compressed, so a short one would make the encoding check
      // meaningless.
      expect(plain.length).toBeGreaterThan(1024);
      const headers: Record<string, string> = { Authorization: `Bearer ${me.token}` };
      if (accept) headers['Accept-Encoding'] = accept;
      const res = await s.app.request(path, { headers });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // Vary is needed on the uncompressed reply too, or a cache could hand one client's form to
      // another.
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // Compression puts a new response in place of the old one; the security headers must still
      // be on it.
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(decode(encoding, Buffer.from(await res.arrayBuffer()))).toBe(plain);
    }
  });

  it('sends a reply of 1 KiB or less as it is', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const res = await s.app.request('/global/charge?charge_type=user_to_user', {
      headers: { Authorization: `Bearer ${me.token}`, 'Accept-Encoding': 'gzip, br' },
    });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('vary')).toBeNull();
    expect(JSON.parse(await res.text()).success).toBe(true);
  });

  it('passes a reader that goes away on to the stream under the compression', async () => {
    let cancelled = false;
    const source = new ReadableStream<Uint8Array>({
      // The source never ends by itself. Random bytes hardly shrink, so gzip soon has output and
      // the first read does not wait forever.
      pull: (c) => c.enqueue(randomBytes(20_000)),
      cancel: () => {
        cancelled = true;
      },
    });
    const reader = compressJson(jsonStream(source), 'gzip').body!.getReader();
    await reader.read();
    await reader.cancel();
    // The cancellation may reach the source a little after the reader's own cancel has resolved,
    // so it gets 20 ms.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cancelled).toBe(true);
  });
});
