import { http, HttpResponse } from 'msw';
import { settings } from './settings';
import {
  apiUrl,
  authTokenHeader,
  decodeEnvelope,
  FORM_CONTENT_TYPE,
  jwtTokenHeader,
  messageText,
  NoReplyError,
  ReplyError,
  send,
  serviceTokenHeader,
} from './request';
import { request } from './outcome';
import { qrUrl } from '../state/qrOps';
import { diagnostics } from '../test/diagnostics';
import { requestStandin } from '../test/standin';

const API = 'http://api.test';
const server = requestStandin();
/**
 * A copy, not a reference: the tests write into `settings` itself, so a reference would change
 * along with it.
 */
const saved = { ...settings };

beforeEach(() => {
  settings.apiBase = API;
  settings.qrBase = 'http://qr.test';
  settings.serviceToken = 'svc.jwt.token';
});
afterEach(() => {
  server.resetHandlers();
  // Writes the values back into the same object, because the modules under test hold that object
  // and would not notice a new one.
  Object.assign(settings, saved);
});

interface Seen {
  method: string;
  url: string;
  headers: Headers;
  body: string;
}

/** Answers every request at `path` with `reply` and records what arrived. */
function capture(path: string, reply: () => Response = () => HttpResponse.json({ success: true })): Seen[] {
  // The array is returned at once and filled as requests arrive, so callers look into it after
  // awaiting `send`.
  const seen: Seen[] = [];
  server.use(
    http.all(`${API}${path}`, async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: await request.text(),
      });
      // `reply` is a function because a response body can be read once; each request needs a fresh
      // response.
      return reply();
    }),
  );
  return seen;
}

describe('addresses', () => {
  it('appends path, segments and the query in order', () => {
    expect(apiUrl('/users/login')).toBe(`${API}/users/login`);
    expect(apiUrl('/users/id', { segments: ['1234567890'] })).toBe(`${API}/users/id/1234567890`);
    expect(apiUrl('/transactions', { segments: ['12'], query: { pageNo: '2', perPage: '30' } })).toBe(
      `${API}/transactions/12?pageNo=2&perPage=30`,
    );
    // Pairs keep the order they are given in: "b" stays before "a", with no sorting.
    expect(
      apiUrl('/x', {
        query: [
          ['b', '1'],
          ['a', '2'],
        ],
      }),
    ).toBe(`${API}/x?b=1&a=2`);
    expect(apiUrl('/x', { query: {} })).toBe(`${API}/x`);
  });

  // A segment is data, not part of a path: its slash, "?" and "#" must not split the address.
  // "%41" becomes "%2541", so an escape already in the text is kept as text and does not turn into
  // "A".
  it.each([
    ['12/../x', '12%2F..%2Fx'],
    ['a b', 'a%20b'],
    ['?x=1', '%3Fx%3D1'],
    ['#', '%23'],
    ['%41', '%2541'],
    ['é', '%C3%A9'],
  ])('encodes the segment %j as one component', (segment, encoded) => {
    const url = apiUrl('/agents/search', { segments: [segment] });
    expect(url).toBe(`${API}/agents/search/${encoded}`);
    // Parsing the address again shows what a URL parser makes of it: one path segment, with no
    // query or fragment split off.
    const parsed = new URL(url);
    expect(parsed.pathname).toBe(`/agents/search/${encoded}`);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
  });

  // "x&perPage=1" would add a second parameter if it went in as it is, and a bare "+" would read
  // back as a blank.
  it.each([
    ['a b', 'a%20b'],
    ['x&perPage=1', 'x%26perPage%3D1'],
    ['#frag', '%23frag'],
    ['1+1', '1%2B1'],
  ])('encodes the query value %j as one component', (value, encoded) => {
    const url = apiUrl('/auth/currency-conversion', { query: { country: value } });
    expect(url).toBe(`${API}/auth/currency-conversion?country=${encoded}`);
    expect([...new URL(url).searchParams]).toEqual([['country', value]]);
  });

  // A URL parser resolves "." and ".." even when they are written as "%2e", so encoding cannot
  // help and the address is refused. Three dots have no such meaning and pass.
  it('refuses dot segments, which no encoding keeps in place', () => {
    expect(() => apiUrl('/agents/search', { segments: ['..'] })).toThrow(ReplyError);
    expect(() => apiUrl('/agents/search', { segments: ['.'] })).toThrow(ReplyError);
    expect(apiUrl('/agents/search', { segments: ['...'] })).toBe(`${API}/agents/search/...`);
  });

  it('builds the QR image address at its own service', () => {
    expect(qrUrl('1234567890')).toBe('http://qr.test/v1/create-qr-code/?size=500x500&data=1234567890');
    // The "&" is encoded, so the text cannot override the fixed size parameter.
    expect(qrUrl('1&size=1x1')).toBe('http://qr.test/v1/create-qr-code/?size=500x500&data=1%26size%3D1x1');
  });

  it('resolves an empty base against the page origin', async () => {
    settings.apiBase = '';
    const seen: string[] = [];
    server.use(
      http.get(`${location.origin}/users/id/1`, ({ request }) => {
        seen.push(request.url);
        return HttpResponse.json({ success: true });
      }),
    );
    const reply = await send('GET', apiUrl('/users/id', { segments: ['1'] }));
    expect(reply.status).toBe(200);
    expect(seen).toEqual([`${location.origin}/users/id/1`]);
  });
});

describe('headers', () => {
  it('sends the account token, the same for both kinds, and the service token', async () => {
    const seen = capture('/h');
    await send('GET', `${API}/h`, { headers: authTokenHeader('tok-1') });
    // An empty form is still a form: the POST goes out with no fields.
    await send('POST', `${API}/h`, { headers: jwtTokenHeader('tok-2'), form: [] });
    await send('GET', `${API}/h`, { headers: serviceTokenHeader() });
    // Without headers no token is added by default, which the null in the expected list shows.
    await send('GET', `${API}/h`);
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
      'Bearer svc.jwt.token',
      null,
    ]);
    // Guards against a template placeholder such as "{{token}}" being sent in place of its value.
    for (const s of seen) expect(s.headers.get('authorization') ?? '').not.toMatch(/\{\{/);
  });
});

describe('form bodies', () => {
  it('sends the fields in order, URL-encoded in UTF-8, with the content type', async () => {
    const seen = capture('/users/login');
    await send('POST', apiUrl('/users/login'), {
      form: [
        ['email', 'a+b@example.com'],
        ['password', 'p&ss=w rd'],
        ['name', 'José'],
        ['amount', '100.0'],
      ],
    });
    // Keys in reverse alphabetical order show that the fields are not sorted; servers see them as
    // the caller listed them.
    await send('PUT', apiUrl('/users/login'), {
      form: [
        ['z', '1'],
        ['a', '2'],
      ],
    });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers.get('content-type')).toBe(FORM_CONTENT_TYPE);
    // Form encoding differs from the address encoding above: a blank becomes "+", so a real "+"
    // has to become "%2B".
    expect(seen[0].body).toBe('email=a%2Bb%40example.com&password=p%26ss%3Dw+rd&name=Jos%C3%A9&amount=100.0');
    expect(seen[1].method).toBe('PUT');
    expect(seen[1].body).toBe('z=1&a=2');
  });

  it('sends a GET without a body', async () => {
    const seen = capture('/g');
    await send('GET', `${API}/g`);
    expect(seen[0].body).toBe('');
    // A GET carries neither body nor content type, and giving it a form is refused instead of
    // being dropped silently.
    expect(seen[0].headers.get('content-type')).toBeNull();
    await expect(send('GET', `${API}/g`, { form: [['a', 'b']] })).rejects.toThrow(ReplyError);
  });
});

describe('reply decoding', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // Builds a reply from raw bytes, since a text body would already be encoded as UTF-8 and get a
  // content type of its own.
  const reply = (body: Uint8Array, contentType?: string) => () =>
    new HttpResponse(body, contentType ? { headers: { 'Content-Type': contentType } } : undefined);

  // The bytes C3 A9 are one "é" in UTF-8 but the two characters "Ã©" in ISO-8859-1, so the result
  // shows which decoder ran. A missing or unknown charset falls back to UTF-8, and a quoted
  // charset name is understood.
  it.each([
    ['no charset', 'application/json', [0xc3, 0xa9], 'é'],
    ['no Content-Type at all', undefined, [0xc3, 0xa9], 'é'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', [0xc3, 0xa9], 'Ã©'],
    ['"latin1", quoted', 'text/plain;charset="latin1"', [0xe9], 'é'],
    ['UTF-8 named', 'application/json; charset=UTF-8', [0xe2, 0x82, 0xac], '€'],
    ['an unknown charset', 'application/json; charset=x-klingon', [0xc3, 0xa9], 'é'],
  ])('decodes a reply with %s', async (_name, contentType, body, text) => {
    capture('/r', reply(bytes(...body), contentType));
    const r = await send('GET', `${API}/r`);
    expect(r.text).toBe(text);
    // The raw bytes are kept beside the text, unchanged by the choice of charset.
    expect([...r.bytes]).toEqual(body);
    expect(r.contentType).toBe(contentType ?? null);
  });

  // A status of 500 is still a reply: `send` rejects when none comes, and judging the status is
  // left to `request`.
  it('resolves for any status', async () => {
    capture('/s', () => HttpResponse.json({ success: false, message: 'no' }, { status: 500 }));
    const r = await send('POST', `${API}/s`, { form: [] });
    expect(r.status).toBe(500);
    expect(decodeEnvelope(r.text).message).toBe('no');
  });

  it('rejects with a NoReplyError when no reply comes', async () => {
    capture('/down', () => HttpResponse.error());
    // The catch turns the rejection into a value. Had the call resolved, `err` would be the reply
    // and the next check would fail.
    const err = await send('GET', `${API}/down`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NoReplyError);
  });

  it('gives up on a server that stalls before its reply, or within its body, but not on a slow one', async () => {
    // Makes a body that sends one "{" after each gap, then "}" and the end. Every call opens a new
    // stream, because a stream is used up once read.
    const pieces = (gapsMs: number[]) => () => {
      const stream = new ReadableStream<Uint8Array>({
        async start(c) {
          for (const gap of gapsMs) {
            await new Promise((r) => setTimeout(r, gap));
            c.enqueue(new TextEncoder().encode('{'));
          }
          c.enqueue(new TextEncoder().encode('}'));
          c.close();
        },
      });
      return new HttpResponse(stream, { headers: { 'Content-Type': 'application/json' } });
    };
    // This handler's promise never settles, so the call can end by its time limit alone.
    server.use(http.get(`${API}/stall`, () => new Promise<Response>(() => undefined)));
    capture('/stall-within', pieces([0, 400]));
    capture('/slow', pieces([0, 60, 60]));
    const stalled = await send('GET', `${API}/stall`, { timeoutMs: 100 }).catch((e: unknown) => e);
    expect(stalled).toBeInstanceOf(NoReplyError);
    // Two separate limits: 100 ms for the reply to begin and 250 ms for its body. "/stall-within"
    // begins at once but then pauses for 400 ms, past the second limit. "/slow" needs about 120 ms
    // in all, more than the first limit but within the second, so it must succeed; one 100 ms
    // limit over the whole exchange would cut it off.
    const opts = { timeoutMs: 100, bodyTimeoutMs: 250 };
    const within = await send('GET', `${API}/stall-within`, opts).catch((e: unknown) => e);
    expect(within).toBeInstanceOf(NoReplyError);
    // Begun at once, and whole within its body's time.
    expect((await send('GET', `${API}/slow`, opts)).text).toBe('{{{}');
  });
});

describe('envelope and success test', () => {
  it('reads "success", "message" and "data"', () => {
    const e = decodeEnvelope('{"success":true,"message":"Hi","data":[{"id":1}],"extra":2}');
    // Unknown keys such as "extra" stay reachable through `raw`, while the three named fields are
    // lifted out.
    expect(e).toEqual({
      success: true,
      message: 'Hi',
      data: [{ id: 1 }],
      raw: { success: true, message: 'Hi', data: [{ id: 1 }], extra: 2 },
    });
    expect(decodeEnvelope('{}')).toMatchObject({ success: undefined, message: undefined, data: undefined });
  });

  it('fails on a body that is not a JSON object', () => {
    // Text that is no JSON at all, the empty body included, fails in the parser; valid JSON of
    // another shape fails in the envelope's own check, with another error class.
    expect(() => decodeEnvelope('<html>Bad gateway</html>')).toThrow(SyntaxError);
    expect(() => decodeEnvelope('')).toThrow(SyntaxError);
    for (const body of ['[]', 'null', '"ok"', '1', 'true'])
      expect(() => decodeEnvelope(body)).toThrow(ReplyError);
  });

  // The status is tested first and must be exactly 200, so a 201 fails even with "success" true.
  // After that, "success" must be the JSON value true: the text "true" and the number 1 count as
  // refusals.
  it.each([
    [200, true, 'ok', 'ok'],
    [201, true, 'status', 'failed'],
    [204, true, 'status', 'failed'],
    [500, true, 'status', 'failed'],
    [200, false, 'refused', 'refused'],
    [200, 'true', 'refused', 'refused'],
    [200, 1, 'refused', 'refused'],
    [200, null, 'refused', 'refused'],
    [200, undefined, 'refused', 'refused'],
  ])('status %s with "success" %j reads as %s', async (status, success, kind, printed) => {
    server.use(
      http.get(`${API}/probe`, () =>
        status === 204
          ? new HttpResponse(null, { status })
          : HttpResponse.json({ success, message: 'm', data: { a: 1 } }, { status }),
      ),
    );
    const outcome = await request('probe', 'GET', apiUrl('/probe'));
    expect(outcome.kind).toBe(kind);
    expect(diagnostics.take()).toEqual([`[api] probe: ${printed} (status ${status})`]);
  });

  it('reads the outcome of a reply: its message, its data, or why it could not', async () => {
    // Handlers added later are tried first, so each call replaces the previous answer for the same
    // address.
    const answer = (body: string) =>
      server.use(
        http.get(
          `${API}/probe`,
          () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } }),
        ),
      );
    // Stands for an operation's own reader: 21 comes back as 42, and a throw must end as
    // "unreadable" and not reject the call.
    const read = (envelope: { data: unknown }) => {
      if (typeof envelope.data !== 'number') throw new TypeError('not a number');
      return envelope.data * 2;
    };
    answer('{"success":true,"data":21}');
    expect(await request('probe', 'GET', apiUrl('/probe'), { read })).toMatchObject({ kind: 'ok', data: 42 });
    answer('{"success":true,"data":"x"}');
    expect(await request('probe', 'GET', apiUrl('/probe'), { read })).toMatchObject({ kind: 'unreadable' });
    answer('<html>Bad gateway</html>');
    expect(await request('probe', 'GET', apiUrl('/probe'))).toMatchObject({
      kind: 'unreadable',
      status: 200,
    });
    answer('{"success":false,"message":"Insufficient balance."}');
    expect(await request('probe', 'GET', apiUrl('/probe'))).toMatchObject({
      kind: 'refused',
      message: 'Insufficient balance.',
    });
    // A "message" that is not a text does not spoil the refusal; it is merely reported as
    // undefined.
    answer('{"success":false,"message":3}');
    expect(await request('probe', 'GET', apiUrl('/probe'))).toMatchObject({
      kind: 'refused',
      message: undefined,
    });
    server.use(http.get(`${API}/probe`, () => HttpResponse.error()));
    expect(await request('probe', 'GET', apiUrl('/probe'))).toEqual({ kind: 'noReply' });
    // The list is compared whole: one line per request, in order. The reader's "not a number" is
    // missing from its line because a plain TypeError is printed by name alone.
    expect(diagnostics.take()).toEqual([
      '[api] probe: ok (status 200)',
      '[api] probe: error TypeError',
      '[api] probe: error SyntaxError',
      '[api] probe: refused (status 200)',
      '[api] probe: refused (status 200)',
      '[api] probe: error NoReplyError: no reply',
    ]);
  });

  it('treats a "message" that is not a text as unreadable', () => {
    expect(messageText(decodeEnvelope('{"message":"Done"}'))).toBe('Done');
    // An empty message is still a text and is returned; a missing or null one is an error.
    expect(messageText(decodeEnvelope('{"message":""}'))).toBe('');
    for (const body of ['{}', '{"message":null}', '{"message":3}', '{"message":["a"]}']) {
      expect(() => messageText(decodeEnvelope(body))).toThrow(ReplyError);
    }
  });
});
