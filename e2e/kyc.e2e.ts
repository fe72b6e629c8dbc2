// Identity verification in the browser: the compressor on EXIF fixtures, and the whole road against
// the stand-in server, from the status page to a transfer once the account is approved.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page, Response } from '@playwright/test';
import ts from 'typescript';
import { controls, demo, expect, openApp, passSplash, storedTexts, test } from './fixtures';
import { hasExif, jpegSize, withExif } from './exif';

type Labels = Record<string, string>;
const table = (code: string): Labels =>
  JSON.parse(readFileSync(new URL(`../public/lib/utils/Language/${code}.json`, import.meta.url), 'utf8'));
/**
 * English has no table here because its labels are the keys themselves: the proxy answers
 * t['Submit'] with 'Submit', so one helper can drive both the English and the translated run.
 */
const english = new Proxy({} as Labels, { get: (_t, key: string) => key });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/shots/kyc-${name}.png`, animations: 'disabled' });
/**
 * A string must match the whole accessible name, while a pattern may match part of it. Without
 * exact, a short name such as 'KYC' could also hit longer names that contain it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const path = (url: string) => new URL(url).pathname;
/**
 * Call this before the action that sends the request, and await it afterwards: waitForResponse
 * sees only replies that arrive once it is listening. Only the path is compared, so host and query
 * do not matter, and '/users/id/1' does not match '/users/id/12'.
 */
const replyTo = (page: Page, method: string, p: string): Promise<Response> =>
  page.waitForResponse((r) => r.request().method() === method && path(r.url()) === p);

/**
 * A blank page that imports the app's own modules from /src, each transpiled as it is (an import
 * without an extension names a .ts file).
 */
async function moduleHost(page: Page): Promise<void> {
  // The folder above e2e, so that a module path such as /src/kyc/compress resolves from the
  // project root.
  const root = new URL('..', import.meta.url);
  await page.route('http://modules.test/**', async (route) => {
    const p = new URL(route.request().url()).pathname;
    if (p === '/')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>modules</title>' });
    // The leading dot makes the path relative to root: '/src/kyc/compress' becomes
    // './src/kyc/compress.ts', while a path that already ends in .ts is kept as it stands.
    const source = readFileSync(new URL('.' + p + (p.endsWith('.ts') ? '' : '.ts'), root), 'utf8');
    // Only the types are stripped, nothing is type-checked or bundled. The import statements stay
    // in the output, so the browser requests each dependency in turn and the same route answers
    // it.
    const js = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    }).outputText;
    await route.fulfill({ contentType: 'text/javascript', body: js });
  });
  // The route has to be in place before this, because the host exists only through it. The page's
  // origin then serves as the base for later imports.
  await page.goto('http://modules.test/');
}

/** A JPEG drawn in the page, red in its top-left quarter and blue elsewhere, with EXIF orientation 6. */
async function fixture(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture crosses between page and test as base64 text, because evaluate passes serialisable
  // values and not a Buffer.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#0000ff';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ff0000';
      // Painted over the blue, so exactly one corner is red. That makes a turn visible: after a
      // quarter clockwise the red lies at the top right.
      g.fillRect(0, 0, w / 2, h / 2);
      // A data URL is a header, a comma and the base64 data; the part after the comma is what
      // Buffer.from can decode.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [width, height],
  );
  // 6: the stored picture is shown turned a quarter clockwise.
  return Buffer.from(withExif(new Uint8Array(Buffer.from(b64, 'base64')), 6));
}

interface Decoded {
  width: number;
  height: number;
  topLeft: number[];
  topRight: number[];
}

/** Decodes a JPEG in the page as stored (its EXIF, if any, ignored) and samples two corners. */
function decode(page: Page, jpeg: Buffer): Promise<Decoded> {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // With 'none' the browser does not apply an EXIF turn by itself. Otherwise a file that still
    // relied on its orientation tag would look upright here and the corner checks would prove
    // nothing.
    const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // getImageData gives red, green, blue and alpha; the slice drops alpha, leaving the three
    // values that isRed and isBlue read.
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      width: bitmap.width,
      height: bitmap.height,
      topLeft: px(4, 4),
      topRight: px(bitmap.width - 5, 4),
    };
  }, jpeg.toString('base64'));
}

/**
 * The limits are loose because JPEG is lossy: a pure 255, 0, 0 may come back slightly changed, yet
 * red and blue remain far apart.
 */
const isRed = (rgb: number[]) => rgb[0] > 200 && rgb[1] < 60 && rgb[2] < 60;
const isBlue = (rgb: number[]) => rgb[2] > 200 && rgb[0] < 60 && rgb[1] < 60;

test.describe('the photo compressor in Chromium', () => {
  test('turns the photo upright, drops EXIF and GPS, shrinks to the size rule', async ({ page }) => {
    await moduleHost(page);
    // Runs compressPhoto inside the page, since it needs the browser's own image support, and
    // brings the result back as a Buffer. An undefined result becomes null, which survives the
    // trip and can be asserted.
    const compress = async (jpeg: Buffer): Promise<Buffer | null> => {
      const out = await page.evaluate(async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        // The specifier is held in a variable, so the type checker does not look for a module of
        // that name. The browser resolves it against the page's origin, where moduleHost answers.
        const path: string = '/src/kyc/compress';
        const kyc = (await import(path)) as { compressPhoto(b: Blob): Promise<Blob | undefined> };
        const blob = await kyc.compressPhoto(new Blob([bytes], { type: 'image/jpeg' }));
        if (!blob) return null;
        const data = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        // btoa wants a string with one character per byte. It is built byte by byte because
        // passing a large photo's bytes to String.fromCharCode as arguments could exceed the
        // engine's argument limit.
        for (const b of data) s += String.fromCharCode(b);
        return { type: blob.type, b64: btoa(s) };
      }, jpeg.toString('base64'));
      if (!out) return null;
      expect(out.type).toBe('image/jpeg');
      return Buffer.from(out.b64, 'base64');
    };

    // Each case pairs the stored size with the expected upright size. A quarter turn swaps the
    // sides, so 64 × 32 becomes 32 × 64. For the large one the factor is 1920 / 3000 = 0.64, and
    // 4000 × 0.64 = 2560.
    for (const [stored, upright] of [
      // Small: kept at its size.
      [
        [64, 32],
        [32, 64],
      ],
      // Large: upright 3000 × 4000, shrunk until its width is 1920.
      [
        [4000, 3000],
        [1920, 2560],
      ],
    ]) {
      const input = await fixture(page, stored[0], stored[1]);
      // The input is shown to carry EXIF first; without this the later checks for its absence
      // would also pass on a fixture that never had any.
      expect(hasExif(input)).toBe(true);
      expect(input.includes(Buffer.from('Exif'))).toBe(true);
      const out = (await compress(input))!;
      // A JPEG starts with the bytes FF D8 FF, so this checks the real encoding and not just the
      // type that the blob reports.
      expect(out.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(hasExif(out)).toBe(false);
      // A plain byte search next to the parser: it would also find an Exif marker that hasExif
      // does not reach by its own reading.
      expect(out.includes(Buffer.from('Exif'))).toBe(false);
      expect(jpegSize(out)).toEqual({ width: upright[0], height: upright[1] });
      // Upright: the stored top-left corner is now at the top right.
      const seen = await decode(page, out);
      // In the small case the stored red area is 32 × 16, which after the turn covers x 16 to 31
      // and y 0 to 31. The samples at (27, 4) and (4, 4) therefore fall well inside red and blue.
      expect(isRed(seen.topRight)).toBe(true);
      expect(isBlue(seen.topLeft)).toBe(true);
    }

    // Bytes that cannot be decoded must give undefined and not a rejected promise; a rejection
    // would make evaluate throw and fail the test here.
    expect(await compress(Buffer.from('not a picture at all'))).toBeNull();
  });
});

// The demo account without verification: its PIN is set here while PIN creation is not built.
const sam = { ...demo.sam, pin: '1357' };
/**
 * Deliberately odd values: the first test later searches storage and the whole heap for them, and
 * an ordinary word could match text that has nothing to do with the form. Keep them distinctive
 * when changing them.
 */
const DETAILS = { address: '7 Heapcheck Lane', city: 'Heapville', zip: 'QZ4242', state: 'Snapshot State' };

/**
 * Puts the account back to unverified before each test, because a test leaves it approved or
 * cancelled on the server. The balance of 100.00 covers the transfer of 10.10.
 */
async function prepareSam(request: APIRequestContext) {
  await controls.setAccount(request, sam.id, {
    security_pin: sam.pin,
    kyc_status: '',
    kyc_reason: '',
    balance: '100.00',
  });
}

/**
 * Uses the English names, so it has to run before toArabic. The login reply is awaited before the
 * clock moves, so that timers the page starts on that reply fall within the 2100 ms.
 */
async function signInSam(page: Page) {
  await openApp(page);
  await passSplash(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(sam.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(sam.password);
  const login = replyTo(page, 'POST', '/users/login');
  await button(page, 'Login').click();
  await login;
  await page.clock.runFor(2100);
  await expect(button(page, 'Send via ID')).toBeVisible();
}

/**
 * Expects a signed-in page in English and ends on the first tab.
 */
async function toArabic(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: 'Setting' }).click();
  await button(page, 'Change Language').click();
  await page.getByRole('radio', { name: 'Arabic' }).click();
  await button(page, 'Confirm').click();
  // The direction on the html element shows that the switch has really happened before the test
  // goes on with Arabic labels.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.clock.runFor(4000);
  // Picked by position, because the tab's name has just changed language.
  await page.getByRole('tablist').getByRole('tab').first().click();
  await page.clock.runFor(2100);
}

/** Opens the photo-source dialog of a row, picks `source` and hands in a file; returns its `capture`. */
async function pickPhoto(page: Page, t: Labels, row: RegExp, source: 'Camera' | 'Gallery', file: Buffer) {
  await page.getByRole('button', { name: row }).click();
  // The dialog is recognised by the Camera button in it, so another open dialog would not be taken
  // for it.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: t['Camera'] }) });
  // Listening starts before the click that opens the chooser; afterwards the event could already
  // be gone. Catching it also lets the test hand in a file without a native dialog.
  const chooserShown = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: t[source] }).click();
  const chooser = await chooserShown;
  // Null when the input has no capture attribute, as expected for the gallery. The camera rows
  // expect 'environment' for a document and 'user' for the selfie.
  const capture = await chooser.element().getAttribute('capture');
  await chooser.setFiles({ name: `${source}.jpg`, mimeType: 'image/jpeg', buffer: file });
  await expect(dialog).toHaveCount(0);
  // Waiting for the row's own mark keeps the caller from moving on or submitting before the page
  // has taken the photo.
  await expect(page.getByRole('button', { name: row })).toHaveAttribute('data-picked', 'true');
  return capture;
}

/** From the gate to the selfie page with both sides of a passport picked and compressed. */
async function throughToSelfie(page: Page, t: Labels, photo: Buffer) {
  // Pressing Send via ID makes the page fetch the account. Its reply is awaited before the clock
  // runs, and an unverified account must then land on the introduction instead of the search for a
  // receiver.
  const gate = replyTo(page, 'GET', `/users/id/${sam.id}`);
  await button(page, t['Send via ID']).click();
  await gate;
  await page.clock.runFor(2100);
  await expect(page.getByRole('heading', { name: t["First, Let's get to know you"] })).toBeVisible();
  await button(page, t['Get Start']).click();
  await page.clock.runFor(10);

  // Hidden controls with the same label are passed over, so a field of a page that is still
  // mounted but not shown cannot make the locator ambiguous.
  const field = (key: string) => page.getByLabel(t[key], { exact: true }).filter({ visible: true });
  await expect(field('Your Name')).toHaveValue(sam.name);
  await expect(field('Email')).toHaveValue(sam.email);
  await expect(field('Country')).toHaveValue('Nigeria');
  await field('Date of Birth').click();
  const picker = page.getByRole('dialog', { name: t['Date of Birth'] });
  await picker.getByLabel(t['Date of Birth']).fill('1990-04-02');
  await picker.getByRole('button', { name: t['OK'] }).click();
  await expect(field('Date of Birth')).toHaveValue('1990-04-02');
  await field('Address').fill(DETAILS.address);
  await field('City').fill(DETAILS.city);
  await field('Zip Code').fill(DETAILS.zip);
  await field('State').fill(DETAILS.state);
  // Tells the language from the label: the English proxy returns 'Passport' unchanged, and a
  // translated table gives something else.
  await shot(page, `${t['Passport'] === 'Passport' ? 'en' : 'ar'}-details`);
  await button(page, t['Choose document']).click();
  await expect(page.getByRole('heading', { name: t['Choose Document Type'] })).toBeVisible();
  // A pattern, so the button matches even if its accessible name holds more than the document's
  // name.
  await button(page, new RegExp(t['Passport'])).click();
  await expect(page.getByRole('heading', { name: t["Let's Verify Your Passport"] })).toBeVisible();
  await button(page, t['Take A Picture'] + ' ').click();

  const name = t['Passport'];
  // The finished label has parentheses, as in 'Upload Passport (Front View)'. Hence the escape
  // below: unescaped, they would form a group and the pattern would not match the literal text.
  const front = `${t['Upload']} ${name} (${t['Front View']})`;
  const back = `${t['Upload']} ${name} (${t['Back View']})`;
  expect(await pickPhoto(page, t, new RegExp(escape(front)), 'Camera', photo)).toBe('environment');
  expect(await pickPhoto(page, t, new RegExp(escape(back)), 'Gallery', photo)).toBeNull();
  await shot(page, `${name === 'Passport' ? 'en' : 'ar'}-upload`);
  await button(page, t['Submit']).click();
  await expect(page.getByRole('heading', { name: t['Take your selfie  with document photo'] })).toBeVisible();
  expect(await pickPhoto(page, t, new RegExp(escape(t['Upload Photo'])), 'Camera', photo)).toBe('user');
}

/** The header every test control needs. */
const CONTROL = { headers: { 'X-Test-Control': '1' } };

/**
 * Puts a backslash before each character that is special in a pattern: '(Front View)' becomes
 * '\(Front View\)'. The constant is defined below its first use, which works because the function
 * using it runs only after the module has loaded.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The typed details that the page's memory still holds, by a heap snapshot after a collection. */
async function inMemory(page: Page, needles: string[]): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  // The snapshot arrives as a series of events, so the listener must be attached before it is
  // requested. The pieces are joined before the search, since a value may be split across two of
  // them.
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.enable');
  // Strings that nothing refers to any more are collected first; otherwise they could still appear
  // in the snapshot and be reported as held.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const heap = chunks.join('');
  // Returns the values found, so an empty list means none. The snapshot is JSON text, which suits
  // needles made of plain letters, digits and spaces; quotes or other scripts would appear escaped
  // and be missed.
  return needles.filter((n) => heap.includes(n));
}

test.describe('identity verification', () => {
  // The server outlives the tests, so both accounts are put back. The demo user is included
  // because the first test sends money to it.
  test.afterAll(async ({ request }) => {
    await controls.setAccount(request, sam.id, { security_pin: '', kyc_status: '', balance: '0.00' });
    await controls.setAccount(request, demo.user.id, { balance: '1000.00' });
  });

  test('the unverified demo account uploads, is approved, and sends money by ID', async ({
    page,
    request,
  }) => {
    await prepareSam(request);
    await signInSam(page);
    const photo = await fixture(page, 1200, 800);
    await throughToSelfie(page, english, photo);

    const upload = replyTo(page, 'POST', '/kyc');
    await button(page, 'Submit').click();
    expect((await upload).status()).toBe(200);
    await expect(
      page.getByRole('status').filter({ hasText: 'KYC details submitted successfully' }),
    ).toBeVisible();
    await page.clock.runFor(2100);
    await expect(button(page, 'Send via ID')).toBeVisible();

    // What the server holds: the details, and photographs that are upright and carry no EXIF.
    const stored = (await (await request.get(`/__test/kyc/${sam.id}`, CONTROL)).json()).data;
    // Only the listed fields are compared; others in the record are allowed. The name and country
    // were never typed: the form had filled them in.
    expect(stored).toMatchObject({
      full_name: sam.name,
      dob: '1990-04-02',
      address: DETAILS.address,
      zip_code: DETAILS.zip,
      country: 'Nigeria',
    });
    for (const part of ['Selfie_with_document', 'KYC_Front_Image', 'KYC_Back_Image']) {
      const bytes = await (await request.get(`/__test/kyc/${sam.id}/${part}`, CONTROL)).body();
      expect(hasExif(bytes)).toBe(false);
      // The fixture is 1200 × 800 as stored; upright it is 800 × 1200, and a width below 1920 is
      // not shrunk.
      expect(jpegSize(bytes)).toEqual({ width: 800, height: 1200 });
    }

    // The status page shows "pending" until the server decides.
    await page.clock.runFor(1500);
    await button(page, 'KYC').click();
    await page.clock.runFor(2100);
    await expect(page.getByRole('heading', { name: 'KYC Verification Pending', level: 2 })).toBeVisible();
    await shot(page, 'en-pending');
    await button(page, 'Go Back').click();

    // The decision is made on the server while the page stays open. The next press of Send via ID
    // fetches the account again, and with 'approved' it leads to the receiver search.
    await request.post(`/__test/kyc/${sam.id}`, { ...CONTROL, data: { status: 'approved' } });
    const gate = replyTo(page, 'GET', `/users/id/${sam.id}`);
    await button(page, 'Send via ID').click();
    await gate;
    await page.clock.runFor(2100);
    await page.getByLabel('Agent ID or User ID').fill(demo.user.id);
    const lookup = replyTo(page, 'GET', `/users/id/${demo.user.id}`);
    await button(page, 'Search').click();
    await lookup;
    await page.clock.runFor(2100);
    await page.clock.runFor(5200);
    await expect(page.getByTestId('receiver-card')).toContainText(demo.user.name);
    await button(page, 'Confirm & Pay').click();
    await page.getByLabel('Enter Amount USD').fill('10.00');
    await button(page, 'Calculation').click();
    await button(page, 'Send Moneys').click();
    // One box per digit, numbered from 1 while the PIN is indexed from 0: with '1357', box 1 gets
    // 1 and box 4 gets 7, in both rows.
    for (let i = 0; i < 4; i++) {
      await page.getByLabel(`Enter Pin ${i + 1}`, { exact: true }).fill(sam.pin[i]);
      await page.getByLabel(`Enter Confirm Pin ${i + 1}`, { exact: true }).fill(sam.pin[i]);
    }
    const verify = replyTo(page, 'POST', '/verify-pin');
    await button(page, 'Confirm').click();
    await verify;
    // Set up before the clock is run, so that a transfer sent from a timer within those 2100 ms is
    // not missed.
    const transfer = replyTo(page, 'POST', '/transfer');
    await page.clock.runFor(2100);
    expect((await transfer).status()).toBe(200);
    await page.clock.runFor(2100);
    // 10.00 was entered and 10.10 is shown as paid: the charge of 0.10 is added on top.
    await expect(
      page.getByRole('heading', { name: `You Paid $10.10 USD to ${demo.user.name}` }),
    ).toBeVisible();

    // After sign-out nothing typed for the verification is left in memory or in storage.
    await button(page, 'Go To Home').click();
    await page.clock.runFor(2100);
    await page.getByRole('tablist').getByRole('tab', { name: 'Setting' }).click();
    await button(page, 'Log out').click();
    await page.clock.runFor(2100);
    await expect(page.getByRole('main', { name: 'User Login' })).toBeVisible();
    const typed = Object.values(DETAILS);
    const stores = await storedTexts(page);
    // Filtering and comparing with an empty list makes a failure name the values that were left
    // behind.
    expect(typed.filter((v) => stores.includes(v))).toEqual([]);
    expect(await inMemory(page, typed)).toEqual([]);
  });

  test('in Arabic: a refused upload shows its message, and the next try goes through', async ({
    page,
    request,
  }) => {
    await prepareSam(request);
    // Loaded from the app's own language file, so the expected texts follow any change to the
    // translation.
    const t = table('ar');
    await signInSam(page);
    await toArabic(page);
    const photo = await fixture(page, 640, 480);
    await throughToSelfie(page, t, photo);
    await shot(page, 'ar-selfie');

    // Meets one request only: the same POST further down has to succeed with 200.
    await controls.fault(request, { path: '/kyc', method: 'POST', refuse: 'Selfie too dark' });
    const refused = replyTo(page, 'POST', '/kyc');
    await button(page, t['Submit']).click();
    await refused;
    await expect(page.getByRole('alert').filter({ hasText: 'Selfie too dark' })).toBeVisible();
    // After the refusal the page must be usable again: no loading text, still on the selfie page.
    // The photos are not picked anew, so the second Submit also shows that they were kept.
    await expect(page.getByText('Loading...')).toHaveCount(0);
    await expect(
      page.getByRole('heading', { name: t['Take your selfie  with document photo'] }),
    ).toBeVisible();

    const upload = replyTo(page, 'POST', '/kyc');
    await button(page, t['Submit']).click();
    expect((await upload).status()).toBe(200);
    await page.clock.runFor(2100);
    await expect(button(page, t['Send via ID'])).toBeVisible();

    // The reason mixes Arabic with markup on purpose. The check below compares the visible text,
    // tags included; if the page rendered the reason as HTML, the tags would vanish from the text
    // and the comparison would fail.
    await request.post(`/__test/kyc/${sam.id}`, {
      ...CONTROL,
      data: { status: 'cancelled', reason: 'الصورة غير واضحة <b>x</b>' },
    });
    // The user's home writes "KYC" in every language.
    await page.clock.runFor(1500);
    await button(page, 'KYC').click();
    await page.clock.runFor(2100);
    await expect(
      page.getByRole('heading', { name: t['KYC Verification Cancelled'], level: 2 }),
    ).toBeVisible();
    await expect(page.getByTestId('kyc-reason').filter({ visible: true })).toHaveText(
      'الصورة غير واضحة <b>x</b>',
    );
    await shot(page, 'ar-cancelled');
  });
});
