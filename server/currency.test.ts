// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countryNames, currencyFor } from './rates';
import { auth, body, makeServer, SERVICE, signIn } from './testkit';

/**
 * Returns the path and options as a pair to be spread into the request call; "as const" keeps it a
 * tuple, which the spread needs to type-check.
 */
const conversion = (country: string, token = SERVICE) =>
  [`/auth/currency-conversion?country=${encodeURIComponent(country)}`, auth(token)] as const;

describe('currency conversion', () => {
  it.each([
    ['United States', 'USD', 1, '$'],
    ['India', 'INR', 85.7, '₹'],
    ['Nigeria', 'NGN', 1545, '₦'],
    ['Curaçao', 'ANG', 1.79, 'ANG'],
    ['Germany', 'EUR', 0.966, '€'],
    ["Côte d'Ivoire", 'XOF', 634, 'F\u202fCFA'],
  ])('gives the rate and symbol of %s', async (country, currency, rates, symbol) => {
    // The symbol need not be a sign: Curaçao gets its currency code back, and the CFA franc's
    // symbol contains a narrow no-break space (U+202F) that an ordinary blank would not equal.
    const s = makeServer();
    const res = await s.app.request(...conversion(country));
    expect(res.status).toBe(200);
    const b = await body(res);
    expect(b.success).toBe(true);
    expect(b.data).toMatchObject({ country, currency, rates, symbol });
  });

  it('writes a whole rate as a floating-point JSON number', async () => {
    const s = makeServer();
    // Read as raw text on purpose: once parsed, 1.0 and 1 are the same number and the difference
    // could not be seen.
    const text = await (await s.app.request(...conversion('United States'))).text();
    expect(text).toContain('"rates":1.0,');
  });

  it('takes a blank sent as "+" or "%20"', async () => {
    const s = makeServer();
    // The query is written out by hand because the helper's encodeURIComponent sends a blank as
    // "%20", never as "+".
    const plus = await body(
      await s.app.request('/auth/currency-conversion?country=United+States', auth(SERVICE)),
    );
    expect(plus.success).toBe(true);
  });

  it('refuses an unknown country with a message', async () => {
    const s = makeServer();
    const res = await s.app.request(...conversion('Atlantis'));
    expect(res.status).toBe(404);
    const b = await body(res);
    expect(b.success).toBe(false);
    expect(b.message).toContain('Atlantis');
  });

  it('needs the service token, not an account token', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    // This token is valid for account routes, yet here it is refused just like a wrong one or
    // none.
    expect((await s.app.request(...conversion('India', me.token))).status).toBe(401);
    expect((await s.app.request(...conversion('India', 'wrong'))).status).toBe(401);
    expect((await s.app.request('/auth/currency-conversion?country=India')).status).toBe(401);
  });

  it('knows a currency, a rate and a symbol for every country the app offers', () => {
    const names = countryNames();
    expect(names).toHaveLength(250);
    // A set drops duplicates, so an equal size proves that no name is listed twice.
    expect(new Set(names).size).toBe(250);
    expect(names.slice(0, 4)).toEqual(['United States', 'Australia', 'Canada', 'India']);
    for (const name of names) {
      const c = currencyFor(name);
      // The name goes along as the message, since otherwise a failure would not say which of the
      // 250 countries lacks its entry.
      expect(c, name).toBeDefined();
      expect(c!.rate, name).toBeGreaterThan(0);
      expect(c!.symbol, name).not.toBe('');
    }
  });
});

describe('QR-code image service', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

  it('draws a PNG of the data, without any header', async () => {
    const s = makeServer();
    const res = await s.app.request('/v1/create-qr-code/?size=500x500&data=2000000001');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The view covers the whole buffer from offset 0. The width sits at byte 16: 8 bytes of
    // signature, 4 of chunk length and 4 of chunk type come first. PNG numbers are big-endian,
    // which is getUint32's default.
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual(PNG);
    // The IHDR chunk holds the width.
    const width = new DataView(bytes.buffer).getUint32(16);
    expect(width).toBe(500);
  });

  it('refuses a request without data', async () => {
    const s = makeServer();
    // The parameter is present but empty, and that counts as no data.
    const res = await s.app.request('/v1/create-qr-code/?size=500x500&data=');
    expect(res.status).toBe(422);
    expect((await body(res)).success).toBe(false);
  });
});
