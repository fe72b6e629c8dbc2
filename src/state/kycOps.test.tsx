/*
 * Drives the identity upload from the provider call to the navigation that follows, with a request
 * handler that parses the real multipart body back into parts. Tests fill the provider, start the
 * upload, and move a fake clock forward, since success waits 2 s before it opens the next shell.
 * `received` and `answer` are shared between the handler and the tests and are reset before each
 * one. The assertions then read the recorded parts, the banners, the navigator's entries and what
 * is left in the provider.
 */
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { AdsLoader } from '../ui/adsLoader';
import { memoryDevice } from '../test/device';
import { account } from '../test/records';
import { KycStore } from '../../server/data/kyc';
import { testJpeg } from '../../server/testJpeg';
import { AuthProvider } from './AuthProvider';
import { KycProvider } from './KycProvider';
import { BACK_FILE, FRONT_FILE, photoFile, SELFIE_FILE } from './kycOps';
import { requestStandin } from '../test/standin';

// Plain stubs take the place of both shells, so a successful upload can open one by name without
// mounting a real home screen.
vi.mock('../home/MyBottomBarApp', () => ({ MyBottomBarApp: () => <p>agent shell</p> }));
vi.mock('../home/userBottomBarApp', () => ({ userBottomBarApp: () => <p>user shell</p> }));

// A whole JPEG: the stand-in server reads the same body below.
const JPEG = testJpeg();

/**
 * One form entry as it arrived. For a file, `value` is only its size as text, such as "1234
 * bytes", and the two optional members are filled; a text field leaves them unset.
 */
interface Part {
  name: string;
  value: string;
  fileName?: string;
  type?: string;
}

/** What reached the server: the raw body read back by the platform's form-data reader. */
let received: { parts: Part[]; form: FormData; authorization: string | null }[] = [];
/**
 * Looked up at the moment a request arrives, so a test can swap the reply between two uploads.
 */
let answer: () => Response = () => HttpResponse.json({ success: true, message: 'KYC submitted' });

requestStandin(
  http.post('*/kyc', async ({ request }) => {
    const raw = await request.arrayBuffer();
    // The original content-type header is passed along because it holds the boundary that
    // separates the parts; without it the body could not be parsed.
    const form = await new Request('http://standin/kyc', {
      method: 'POST',
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      body: raw,
    }).formData();
    const parts: Part[] = [];
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') parts.push({ name, value });
      else parts.push({ name, value: `${value.size} bytes`, fileName: value.name, type: value.type });
    }
    // Recorded before the reply is made, so an attempt that ends in a network error still counts.
    received.push({ parts, form, authorization: request.headers.get('authorization') });
    return answer();
  }),
);
beforeAll(async () => {
  // jsdom's FormData, File and Blob are not the ones fetch serializes (their names and bytes are
  // lost on the way): use the platform's own, as in a browser, where they are one family.
  const platformForm = await new Request('http://standin', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'a=1',
  }).formData();
  // The class is taken from a parsed form because the global name FormData refers to jsdom's
  // version at this point.
  vi.stubGlobal('FormData', platformForm.constructor);
  vi.stubGlobal('File', NodeFile);
  vi.stubGlobal('Blob', NodeBlob);
});
afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(() => {
  memoryDevice();
  // The open dialog is held in a static field that outlives a test, and kycDetails picks up its
  // dialog from there; clearing it gives each test a clean start.
  AdsLoader._dialogLoader = undefined;
  received = [];
  answer = () => HttpResponse.json({ success: true, message: 'KYC submitted' });
  // Just the two functions behind `pause` are faked. Other scheduling stays real, so the request
  // can progress while the 2 s wait is skipped.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => vi.useRealTimers());

async function tick(ms: number) {
  await act(async () => {
    // The async variant lets promise callbacks run between timers, which is needed because the
    // pause is only scheduled once the reply has been handled.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The role decides both the account ID and the shell expected after success.
 */
function setup(role: 'Agent' | 'User' = 'User') {
  const provision = new Provision();
  provision.read(AuthProvider).currentUser = account({
    role,
    users_id: role === 'Agent' ? '1000000009' : '2000000009',
    access_token: 'own-token',
  });
  const kp = provision.read(KycProvider);
  const h = renderHarness({ provision, page: <p>selfie page</p> });
  return { h, kp, ctx: h.context() };
}

/**
 * Every value is different, so two swapped fields would show up in the body. Photos are left unset
 * for each test to choose.
 */
function fill(kp: KycProvider) {
  kp.fullName = 'Ada Obi';
  kp.email = 'ada@example.test';
  kp.dob = '1990-04-02';
  kp.address = '1 Quay Road';
  kp.state = 'Lagos';
  kp.country = 'Nigeria';
  kp.zipCode = '100001';
  kp.city = 'Ikeja';
}

const TEXT_NAMES = [
  'agents_id',
  'full_name',
  'email',
  'dob',
  'address',
  'state',
  'country',
  'zip_code',
  'city',
];

/**
 * Starts the upload without awaiting it: on success it waits on the fake clock, so awaiting here
 * would hang. 2100 ms covers the 2000 ms pause with some room, and the result tells whether the
 * call had completed by then.
 */
async function upload(s: ReturnType<typeof setup>) {
  let done = false;
  act(() => void s.kp.kycDetails(s.ctx).then(() => (done = true)));
  await tick(2100);
  return done;
}

/**
 * Failure banners have the role 'alert' and success banners 'status'.
 */
const banners = (role: 'alert' | 'status') => screen.queryAllByRole(role).map((b) => b.textContent);
const openDialogs = (s: ReturnType<typeof setup>) =>
  s.h.navigator.entries.filter((e) => e.kind === 'dialog' && e.isOpen);

describe('the multipart body', () => {
  it('carries the nine fields in order, then the three photos in order with their own names', async () => {
    const s = setup();
    fill(s.kp);
    s.kp.frontImage = photoFile(new Blob([JPEG]), FRONT_FILE);
    s.kp.backImage = photoFile(new Blob([JPEG]), BACK_FILE);
    s.kp.selfieImage = photoFile(new Blob([JPEG]), SELFIE_FILE);
    await upload(s);
    const [{ parts, form, authorization }] = received;
    expect(authorization).toBe('Bearer own-token');
    // The order comes from kycBody, not from the order of assignment: the selfie was set last yet
    // leads the photos. The type is plain bytes although the content is a JPEG.
    expect(parts).toEqual([
      { name: 'agents_id', value: '2000000009' },
      { name: 'full_name', value: 'Ada Obi' },
      { name: 'email', value: 'ada@example.test' },
      { name: 'dob', value: '1990-04-02' },
      { name: 'address', value: '1 Quay Road' },
      { name: 'state', value: 'Lagos' },
      { name: 'country', value: 'Nigeria' },
      { name: 'zip_code', value: '100001' },
      { name: 'city', value: 'Ikeja' },
      ...[
        ['Selfie_with_document', SELFIE_FILE],
        ['KYC_Front_Image', FRONT_FILE],
        ['KYC_Back_Image', BACK_FILE],
      ].map(([name, fileName]) => ({
        name,
        value: `${JPEG.length} bytes`,
        fileName,
        type: 'application/octet-stream',
      })),
    ]);
    // The stand-in server's own reading of the same body.
    const read = KycStore.parse(form);
    expect(read).toMatchObject({ fields: { agents_id: '2000000009', zip_code: '100001' } });
    const photos = await KycStore.photos(form);
    expect(Object.keys(photos)).toEqual(['Selfie_with_document', 'KYC_Front_Image', 'KYC_Back_Image']);
  });

  it('sends the nine fields, eight empty, and only the photos that are set', async () => {
    const s = setup();
    s.kp.selfieImage = photoFile(new Blob([JPEG]), SELFIE_FILE);
    await upload(s);
    expect(received[0].parts.map((p) => p.name)).toEqual([...TEXT_NAMES, 'Selfie_with_document']);
    // Index 0 is the account ID, which is filled, so the slice takes indexes 1 to 8, the eight
    // empty texts, and stops before the selfie at index 9.
    expect(received[0].parts.slice(1, 9).every((p) => p.value === '')).toBe(true);
  });
});

describe('the outcomes', () => {
  // The last column is the tab index the shell must open on.
  it.each([
    ['User', 'userBottomBarApp', 0],
    ['Agent', 'MyBottomBarApp', 2],
  ] as const)(
    'success for a %s: banner, 2 s, then its shell alone, and the identity is forgotten',
    async (role, shell, tab) => {
      const s = setup(role);
      fill(s.kp);
      s.kp.selfieImage = photoFile(new Blob([JPEG]), SELFIE_FILE);
      let done = false;
      act(() => void s.kp.kycDetails(s.ctx).then(() => (done = true)));
      // Long enough for the reply but well inside the 2 s pause: the banner is up while the
      // loading dialog still lies over the page, which makes two entries.
      await tick(10);
      expect(banners('status')).toContain('KYC submitted');
      expect(openDialogs(s)).toHaveLength(1);
      expect(s.h.navigator.entries).toHaveLength(2);
      // The pause began within the first 10 ms, so it has ended by 2010 ms.
      await tick(2000);
      expect(done).toBe(true);
      expect(openDialogs(s)).toEqual([]);
      const pages = s.h.navigator.entries.filter((e) => e.kind === 'page');
      // The undefined entry is the harness's own page, which has no screen name.
      expect(pages.map((e) => e.screen)).toEqual([undefined, shell]);
      expect(pages[1].element.props).toEqual({ tabIndex: tab });
      expect([s.kp.fullName, s.kp.city, s.kp.selfieImage]).toEqual([undefined, undefined, undefined]);
    },
  );

  // Replies are built by functions because a response body can be read only once. A server message
  // is shown for a refusal alone: the 413 carries "too big", yet the fixed text appears. The
  // message 7 is not text, so it falls back to the fixed text too.
  it.each([
    [
      'a refusal shows its message',
      () => HttpResponse.json({ success: false, message: 'Blurred photo' }),
      'Blurred photo',
    ],
    [
      'status 413 with JSON',
      () => HttpResponse.json({ success: false, message: 'too big' }, { status: 413 }),
      'Request failed',
    ],
    ['status 500 not JSON', () => new HttpResponse('<html>oops</html>', { status: 500 }), 'Request failed'],
    ['status 200 not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 }), 'Request failed'],
    [
      'a refusal without a text message',
      () => HttpResponse.json({ success: false, message: 7 }),
      'Request failed',
    ],
  ])('%s; nothing opens and the details stay for another try', async (_, reply, text) => {
    answer = reply;
    const s = setup();
    fill(s.kp);
    s.kp.selfieImage = photoFile(new Blob([JPEG]), SELFIE_FILE);
    // True means the call resolved: failures are reported by banner and never reject.
    expect(await upload(s)).toBe(true);
    expect(banners('alert')).toEqual([text]);
    expect(openDialogs(s)).toEqual([]);
    expect(s.h.navigator.entries).toHaveLength(1);
    // The provider is cleared only on the success path, so the person need not type everything
    // again.
    expect(s.kp.fullName).toBe('Ada Obi');
    expect(s.kp.selfieImage?.name).toBe(SELFIE_FILE);
  });

  it('no reply: the dialog closes, "Request failed", and the next tap sends again', async () => {
    answer = () => HttpResponse.error();
    const s = setup();
    expect(await upload(s)).toBe(true);
    expect(banners('alert')).toEqual(['Request failed']);
    expect(openDialogs(s)).toEqual([]);
    answer = () => HttpResponse.json({ success: false, message: 'again' });
    // This goes out only because the first attempt removed the provider from the in-flight set in
    // its finally block.
    await upload(s);
    expect(received).toHaveLength(2);
  });

  it('ignores a second call while one is in flight', async () => {
    const s = setup();
    // Both calls are made in the same synchronous step. The first marks the provider as in flight
    // before it awaits anything, so the second returns at once, without a request or a dialog of
    // its own.
    act(() => {
      void s.kp.kycDetails(s.ctx);
      void s.kp.kycDetails(s.ctx);
    });
    await tick(2100);
    expect(received).toHaveLength(1);
    expect(s.h.navigator.entries.filter((e) => e.screen === 'userBottomBarApp')).toHaveLength(1);
  });

  it('prints nothing of the form or the reply', async () => {
    // The refusal text repeats the person's name on purpose, so logging the server's message would
    // be caught as well as logging the form.
    answer = () => HttpResponse.json({ success: false, message: 'Ada Obi refused' });
    const s = setup();
    fill(s.kp);
    await upload(s);
    // Reads recorded calls, so both console methods must already be mocks when this runs.
    const printed = [console.info, console.warn]
      .flatMap((f) => vi.mocked(f).mock.calls)
      .map((c) => c.join(' '))
      .join('\n');
    // Proves that something was logged; otherwise the next check would pass on empty output.
    expect(printed).toContain('kycDetails');
    expect(printed).not.toMatch(/Ada|Obi|Quay|100001|own-token/);
  });
});

describe('sign-out', () => {
  it('empties the identity', async () => {
    const s = setup();
    fill(s.kp);
    s.kp.frontImage = photoFile(new Blob([JPEG]), FRONT_FILE);
    const auth = s.h.provision.read(AuthProvider);
    // Not awaited, because setTimeout is faked: any wait inside the sign-out ends only when the
    // clock is moved on the next line.
    act(() => void auth.signOuts());
    await tick(2500);
    expect([s.kp.fullName, s.kp.dob, s.kp.frontImage]).toEqual([undefined, undefined, undefined]);
  });
});
