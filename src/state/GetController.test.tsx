/*
 * Checks the shared language and display-currency state against stubbed replies and in-memory
 * storage. The language and rate cases mostly build their own `GetController`, so each starts with
 * no rate country and a rate of 0, while the cases that use `getController()` share one registered
 * instance and set the fields they depend on. Replies are chosen per test through `server.use`,
 * and the assertions then read the `Rx` values. The country-change cases also need the harness,
 * because their result is a banner, a loading dialog and a page that closes or stays.
 */
import { act, screen } from '@testing-library/react';

import { http, HttpResponse } from 'msw';

import { stores } from '../platform/kvstore';
import { renderHarness } from '../test/harness';

import { account } from '../test/records';

import { settings } from '../api/settings';

import { AuthProvider } from './AuthProvider';

import { GetController, getController } from './GetController';

import { requestStandin } from '../test/standin';

import { memoryDevice } from '../test/device';

const server = requestStandin();

// The `undefined` language row needs a store without a code, so storage is set up before each test
// instead of once.
beforeEach(() => {
  memoryDevice();
});

describe('language', () => {
  it('two holders share one controller', () => {
    const a = getController();
    const b = getController();
    // `getController` constructs a new controller on each call, but `Get.put` hands back the first
    // one registered, so identity is what has to be checked.
    expect(b).toBe(a);
    a.currency.value = 3.5;
    expect(b.currency.value).toBe(3.5);
  });

  // `languageCode` keeps the stored code while the locale is looked up from it, so the two can
  // differ: "cn" gives zh_ZH, and "de", which is not in the table, falls back to en_US but stays
  // "de".
  it.each([
    [undefined, 'en_US', 'en'],
    ['cn', 'zh_ZH', 'cn'],
    ['de', 'en_US', 'de'],
    ['ar', 'ar_SA', 'ar'],
  ])('stored %s gives %s and languageCode %s', async (stored, locale, code) => {
    // Skipping the write leaves the key missing, which is the case where `getLocale` falls back to
    // "en".
    if (stored) await stores.language.set('LAGUAGE_CODE', stored);
    const c = new GetController();
    const l = await c.getLocale();
    expect(`${l.languageCode}_${l.countryCode}`).toBe(locale);
    expect(c.languageCode).toBe(code);
  });

  it('setLocale stores the code and leaves languageCode alone', async () => {
    const c = new GetController();
    // A new controller has `languageCode` null; a known value shows that `setLocale` only stores
    // the code and returns its locale.
    c.languageCode = 'en';
    expect(await c.setLocale('ru')).toEqual({ languageCode: 'ru', countryCode: 'RU' });
    expect(await stores.language.get('LAGUAGE_CODE')).toBe('ru');
    expect(c.languageCode).toBe('en');
  });
});

describe('display currency', () => {
  // The comparison is exact, so a difference in case alone gives false.
  it.each([
    ['United States', true],
    ['united states', false],
    ['', false],
    ['India', false],
  ])('checkCountry with %j gives %s', (country, expected) => {
    const h = renderHarness();
    const c = getController();
    // `checkCountry` ignores its context and reads the controller's `account`, so the provider has
    // to exist before the call; this `read` makes it.
    h.provision.read(AuthProvider).currentUser = account({ currency_country: country });
    c.checkCountry(h.context());
    expect(c.isUnitedStates.value).toBe(expected);
  });

  it('checkCountry without an account gives false', () => {
    const h = renderHarness();
    const c = getController();
    // False is also the field's initial value, so starting from true proves that the call wrote
    // it.
    c.isUnitedStates.value = true;
    c.checkCountry(h.context());
    expect(c.isUnitedStates.value).toBe(false);
  });

  // Returns a getter, not the value, because `seen` is filled only when the request arrives, long
  // after this function has returned.
  function rateReply(body: unknown, init?: ResponseInit) {
    let seen: { url: string; auth: string | null } | undefined;
    server.use(
      http.get('*/auth/currency-conversion', ({ request }) => {
        seen = { url: request.url, auth: request.headers.get('Authorization') };
        return HttpResponse.json(body as Record<string, unknown>, init);
      }),
    );
    return () => seen;
  }

  it('asks with the service token and a percent-encoded country; takes rate and symbol', async () => {
    const seen = rateReply({ success: true, data: { rates: 83.2, symbol: '₹' } });
    const c = new GetController();
    await c.upgradeCurrency('Curaçao & Co');
    // An unencoded "&" would start another query parameter; "ç" becomes its two UTF-8 bytes,
    // %C3%A7.
    expect(seen()!.url).toContain('?country=Cura%C3%A7ao%20%26%20Co');
    expect(seen()!.auth).toBe('Bearer ' + settings.serviceToken);
    expect([c.currency.value, c.currencySymbol.value]).toEqual([83.2, '₹']);
  });

  // The last three bodies make `read` throw: the symbol is undefined, "2" is text and is not
  // parsed, or `data` is absent and both fields are undefined.
  it.each([
    ['"success" false', { success: false, data: { rates: 2, symbol: '€' } }],
    ['no symbol', { success: true, data: { rates: 2 } }],
    ['a rate as text', { success: true, data: { rates: '2', symbol: '€' } }],
    ['no data', { success: true }],
  ])('%s changes neither rate nor symbol of the same country', async (_c, body) => {
    rateReply({ success: true, data: { rates: 1.5, symbol: '£' } });
    const c = new GetController();
    await c.upgradeCurrency('France');
    // The newer handler takes precedence over the first. Asking for France again skips the reset
    // to 0, so 1.5 and "£" survive unless the bad reply overwrites them.
    rateReply(body);
    await c.upgradeCurrency('France');
    expect([c.currency.value, c.currencySymbol.value]).toEqual([1.5, '£']);
  });

  describe("another country's rate is never shown", () => {
    /** Rates by country; a country missing from the table fails its request. */
    function ratesByCountry(rates: Record<string, readonly [number, string]>, held?: Promise<void>) {
      server.use(
        http.get('*/auth/currency-conversion', async ({ request }) => {
          const country = new URL(request.url).searchParams.get('country') ?? '';
          // Only India's reply can be held back, which lets a test sign out while that request is
          // still in flight.
          if (country === 'India' && held) await held;
          const rate = rates[country];
          return rate
            ? HttpResponse.json({ success: true, data: { rates: rate[0], symbol: rate[1] } })
            : HttpResponse.json({ success: false }, { status: 500 });
        }),
      );
    }

    // With the empty table Nigeria's request gets status 500, so the pair has to stay cleared
    // instead of returning to India's 85.7.
    it.each([
      ['arrives', { Nigeria: [1500, '₦'] }, [1500, '₦']],
      ['fails', {}, [0, '']],
    ] as const)('the next account signs in and its own rate %s', async (_case, rates, expected) => {
      ratesByCountry({ India: [85.7, '₹'], ...rates });
      const c = new GetController();
      await c.upgradeCurrency('India');
      expect([c.currency.value, c.currencySymbol.value]).toEqual([85.7, '₹']);
      c.forgetCurrency();
      expect([c.currency.value, c.currencySymbol.value]).toEqual([0, '']);
      await c.upgradeCurrency('Nigeria');
      expect([c.currency.value, c.currencySymbol.value]).toEqual(expected);
    });

    it('a rate that arrives late, after a sign-out, is not used for the next account', async () => {
      let release!: () => void;
      // The promise executor runs synchronously, so `release` is set before anything uses it.
      ratesByCountry({ India: [85.7, '₹'] }, new Promise<void>((r) => (release = r)));
      const c = new GetController();
      const late = c.upgradeCurrency('India');
      c.forgetCurrency();
      await c.upgradeCurrency('Nigeria');
      // India's reply is let go only now, when the wanted country is already Nigeria;
      // `upgradeCurrency` compares the two and returns before `setRate`.
      release();
      await late;
      expect([c.currency.value, c.currencySymbol.value]).toEqual([0, '']);
    });

    it('the rate is dropped the moment another country is asked for', async () => {
      ratesByCountry({ India: [85.7, '₹'] });
      const c = new GetController();
      await c.upgradeCurrency('India');
      // Not awaited on purpose: the method runs synchronously up to its first `await`, so the
      // reset is visible before any reply.
      const pending = c.upgradeCurrency('Nigeria');
      expect([c.currency.value, c.currencySymbol.value]).toEqual([0, '']);
      await pending;
    });
  });

  it('a whole-number rate is taken', async () => {
    rateReply({ success: true, data: { rates: 1, symbol: '$' } });
    const c = new GetController();
    await c.upgradeCurrency('United States');
    expect([c.currency.value, c.currencySymbol.value]).toEqual([1, '$']);
  });

  it('change of country: own token, form body in order; success banner, then the screen closes 2 s later', async () => {
    let body = '';
    let auth: string | null = null;
    server.use(
      http.put('*/auth/change-country', async ({ request }) => {
        body = await request.text();
        auth = request.headers.get('Authorization');
        return HttpResponse.json({ success: true, message: 'done' });
      }),
      http.get('*/users/id/:id', () => HttpResponse.error()),
    );
    const h = renderHarness({ page: <p>settings</p> });
    h.provision.read(AuthProvider).currentUser = account();
    const page = h.push(<p>change currency</p>);
    // Only the timeout functions are faked, so the request itself still runs on real promises.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const done = getController().changeCurrency(2, 'India', h.context(page));
      // 10 ms lets the reply and its banner through but stays well short of the 2 s after which
      // the page closes.
      await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
      expect(body).toBe('id=2&country=India');
      expect(auth).toBe('Bearer tok-user-abc123');
      expect(screen.getByText('Currency successfully update')).toBeInTheDocument();
      expect(page.isOpen).toBe(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
        await done;
      });
      expect(page.isOpen).toBe(false);
      expect(screen.queryByText('Loading...')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  // Status 500 counts as a failure although its body says `success: true`, and its "ok" is not
  // shown; only the refusal's own message reaches the banner.
  it.each([
    ['refused', () => HttpResponse.json({ success: false, message: 'Not served yet.' }), 'Not served yet.'],
    ['refused without a message', () => HttpResponse.json({ success: false }), 'failed'],
    ['status 500', () => HttpResponse.json({ success: true, message: 'ok' }, { status: 500 }), 'failed'],
    ['no reply', () => HttpResponse.error(), 'failed'],
  ])(
    'a change of country that fails (%s) closes the loading dialog, says %j, and the screen stays',
    async (_, reply, banner) => {
      server.use(http.put('*/auth/change-country', reply));
      const h = renderHarness({ page: <p>settings</p> });
      h.provision.read(AuthProvider).currentUser = account();
      const page = h.push(<p>change currency</p>);
      await act(async () => void (await getController().changeCurrency(2, 'India', h.context(page))));
      expect(screen.queryByText('Loading...')).toBeNull();
      // Comparing the whole list also rules out a second error banner.
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([banner]);
      expect(page.isOpen).toBe(true);
    },
  );
});
