// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openDb } from './data/db';
import { MAX_PHOTO_BYTES } from './data/kyc';
import { auth, body, control, DEMO, makeServer, SERVICE, signIn, START, type TestServer } from './testkit';
import { testJpeg } from './testJpeg';

/**
 * The fill makes photographs differ from one another, and the size is the exact byte count, which
 * the stored photo_bytes are compared with.
 */
const JPEG = (fill: number, size = 256) => testJpeg(fill, size);

/**
 * The header that the /__test routes ask for; this form serves the plain GETs that read back what
 * was stored.
 */
const CONTROL = { headers: { 'X-Test-Control': '1' } };

/**
 * A set of details that passes every check, so a test that changes one field knows which rule
 * refused it.
 */
const FIELDS = {
  full_name: 'Sam Okafor',
  email: 'sam@demo.test',
  dob: '1990-04-02',
  address: '7 Marina',
  state: 'Lagos',
  country: 'Nigeria',
  zip_code: '100001',
  city: 'Lagos',
};

/**
 * Builds a complete multipart upload. In "photos", bytes replace a photograph, a string sends that
 * part as plain text, and null leaves the part out.
 */
function uploadForm(
  agentsId: string,
  over: { photos?: Partial<Record<string, Uint8Array<ArrayBuffer> | string | null>> } = {},
): FormData {
  const form = new FormData();
  form.append('agents_id', agentsId);
  for (const [k, v] of Object.entries(FIELDS)) form.append(k, v);
  // The overrides are spread last, so they win over the three defaults. A name that is not among
  // the defaults becomes an extra part, which the case of the oversized body uses.
  const photos: Record<string, Uint8Array<ArrayBuffer> | string | null> = {
    Selfie_with_document: JPEG(1),
    KYC_Front_Image: JPEG(2),
    KYC_Back_Image: JPEG(3),
    ...over.photos,
  };
  for (const [name, value] of Object.entries(photos)) {
    if (value === null) continue;
    if (typeof value === 'string') form.append(name, value);
    // A client name that tries to leave the folder: the server never uses it.
    else form.append(name, new File([value], '../../escape.jpg', { type: 'application/octet-stream' }));
  }
  return form;
}

/**
 * Sends the upload as it is given and leaves the status and body to the caller. Without a token no
 * Authorization header is sent, which is the 401 case.
 */
async function post(s: TestServer, token: string | undefined, form: FormData | string) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  // The type is set by hand for a string only. For FormData the request writes its own multipart
  // header with the boundary, and a fixed value here would lose that boundary and make the parts
  // unreadable.
  if (typeof form === 'string') headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return s.app.request('/kyc', { method: 'POST', headers, body: form });
}

/**
 * Reads the account as its owner sees it. The reply holds the record in a list, so the first entry
 * is taken.
 */
async function record(s: TestServer, token: string, usersId: string) {
  const b = await body(await s.app.request(`/users/id/${usersId}`, auth(token)));
  return (b.data as Record<string, string>[])[0];
}

describe('the identity upload', () => {
  it('stores the details and the photographs under the account number and a name of its own; the state is pending', async () => {
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    const res = await post(s, sam.token, uploadForm(sam.usersId));
    expect(res.status).toBe(200);
    expect(await body(res)).toMatchObject({ success: true });
    expect(await record(s, sam.token, sam.usersId)).toMatchObject({ kyc_status: 'pending', kyc_reason: '' });

    // The test route shows what was really stored, which the public reply to the upload does not
    // prove.
    const stored = (await body(await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL))).data;
    expect(stored).toMatchObject({
      ...FIELDS,
      photo_bytes: { Selfie_with_document: 256, KYC_Front_Image: 256, KYC_Back_Image: 256 },
    });
    // The folder is the account's row id and 32 hex digits. Nothing of the file name
    // "../../escape.jpg" that the form sent appears in it.
    expect((stored as { folder: string }).folder).toMatch(new RegExp(`^${sam.id}/[0-9a-f]{32}$`));
    // Each default photograph has its own fill, so equality with JPEG(2) also shows that the front
    // image was not swapped with another part.
    const front = await s.app.request(`/__test/kyc/${sam.usersId}/KYC_Front_Image`, CONTROL);
    expect(new Uint8Array(await front.arrayBuffer())).toEqual(JPEG(2));

    // A second upload goes to a folder of its own.
    await post(s, sam.token, uploadForm(sam.usersId, { photos: { KYC_Back_Image: JPEG(4) } }));
    const second = (await body(await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL))).data;
    expect((second as { folder: string }).folder).not.toBe((stored as { folder: string }).folder);
  });

  // Each form is made by a function, so the large ones are built when their case runs and not
  // while the tests are collected. The row with status 200 is a refusal too: its envelope says
  // success false, and the app shows the message to the person.
  it.each<[string, 'sam' | undefined, () => FormData | string, number]>([
    ['no token', undefined, () => uploadForm(DEMO.sam.usersId), 401],
    ["another account's ID", 'sam', () => uploadForm(DEMO.user.usersId), 403],
    ['a form body', 'sam', () => 'agents_id=2000000003', 415],
    [
      'a photograph that is not a JPEG',
      'sam',
      () =>
        uploadForm(DEMO.sam.usersId, {
          photos: { KYC_Back_Image: new Uint8Array([1, 2, 3]) as Uint8Array<ArrayBuffer> },
        }),
      200,
    ],
    [
      'a photograph sent as text',
      'sam',
      () => uploadForm(DEMO.sam.usersId, { photos: { KYC_Front_Image: 'x' } }),
      422,
    ],
    [
      'a photograph too large',
      'sam',
      () => uploadForm(DEMO.sam.usersId, { photos: { KYC_Front_Image: JPEG(9, MAX_PHOTO_BYTES + 1) } }),
      422,
    ],
    [
      'a body beyond the limit',
      'sam',
      () =>
        uploadForm(DEMO.sam.usersId, {
          photos: {
            a: JPEG(1, MAX_PHOTO_BYTES),
            b: JPEG(1, MAX_PHOTO_BYTES),
            c: JPEG(1, MAX_PHOTO_BYTES),
            d: JPEG(1, MAX_PHOTO_BYTES),
          },
        }),
      413,
    ],
  ])('refuses %s, and the state stays', async (_, who, make, status) => {
    // In the case of the body beyond the limit, the four extra photographs have exactly the size
    // allowed for one. It is therefore the sum of the parts that brings 413, where a single
    // photograph one byte too large brings 422.
    const s = makeServer({ test: true });
    // Sam signs in even for the case without a token, because the checks below need his token to
    // read the record.
    const sam = await signIn(s, 'sam');
    const res = await post(s, who === undefined ? undefined : sam.token, make());
    expect(res.status).toBe(status);
    expect((await body(res)).success).toBe(false);
    // An empty kyc_status means that no upload has moved the account to pending, and the 404 shows
    // that no upload was stored for it.
    expect((await record(s, sam.token, sam.usersId)).kyc_status).toBe('');
    expect((await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL)).status).toBe(404);
  });

  // These refusals are meant for the person, so they come with status 200 and an exact message.
  // The verified account sends a complete form, so its state alone is the reason.
  it.each([
    [
      'a missing photograph',
      'sam',
      { KYC_Back_Image: null },
      'Please upload the selfie and both sides of the document.',
    ],
    ['an account already verified', 'user', {}, 'Your account is already verified.'],
  ] as const)('refuses %s with a message to read', async (_, who, photos, message) => {
    const s = makeServer({ test: true });
    const me = await signIn(s, who);
    const res = await post(s, me.token, uploadForm(me.usersId, { photos }));
    expect(res.status).toBe(200);
    expect(await body(res)).toMatchObject({ success: false, message });
  });
});

const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
/**
 * Each sample fails isWholeJpeg at another point. In the first, the bytes "<h" are read as a
 * segment length of 0x3C68, or 15464, far past the end. The second never reaches the end marker.
 * The third reaches it with bytes still left over. The last one ends in the right place, but no
 * frame header was seen.
 */
const NOT_WHOLE: [string, Uint8Array<ArrayBuffer>][] = [
  ['a JPEG header followed by a page', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...html])],
  ['a JPEG cut short of its end marker', JPEG(1).slice(0, 250)],
  ['a whole JPEG with a page after its end', new Uint8Array([...JPEG(1), ...html])],
  // Start marker, a comment, end marker: no frame header, no scan.
  ['markers without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x41, 0x42, 0xff, 0xd9])],
];

describe('the bounds of the identity upload', () => {
  it.each(NOT_WHOLE)('refuses %s with a message to read, and stores nothing', async (_, photo) => {
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    const res = await post(s, sam.token, uploadForm(sam.usersId, { photos: { KYC_Front_Image: photo } }));
    expect(await body(res)).toMatchObject({
      success: false,
      message: 'Please upload photographs as JPEG images.',
    });
    // The other two photographs were good, yet the upload is refused as a whole: one bad part must
    // leave no record behind.
    expect((await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL)).status).toBe(404);
  });

  // Each row changes one field of the valid details and expects the message of that rule. The name
  // made of bidi controls is empty once they are removed, so it counts as not filled in.
  it.each<[string, Partial<typeof FIELDS>, string]>([
    ['an e-mail that is none', { email: 'not-an-email' }, 'Please give a valid e-mail address.'],
    ['a birth date that is no date', { dob: 'yesterday' }, 'Please give your date of birth as a real date.'],
    ['a day that does not exist', { dob: '1990-02-30' }, 'Please give your date of birth as a real date.'],
    // START is 2 March 2026: the 18th birthday is tomorrow everywhere.
    ['someone 18 tomorrow', { dob: '2008-03-03' }, 'You must be at least 18 years old.'],
    [
      'a zip code of five characters',
      { zip_code: '12345' },
      'Please give a zip code of at least 6 characters.',
    ],
    [
      'a name of bidi controls only',
      { full_name: '\u202E\u2066' },
      'Please fill in your name, address, city, state and country.',
    ],
  ])('refuses %s as the form would', async (_, over, message) => {
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    const form = uploadForm(sam.usersId);
    // FormData.set replaces the value already there; append would send the field twice and leave
    // the good value in the form.
    for (const [k, v] of Object.entries(over)) form.set(k, v);
    expect(await body(await post(s, sam.token, form))).toMatchObject({ success: false, message });
    expect((await record(s, sam.token, sam.usersId)).kyc_status).toBe('');
  });

  it('stores the texts without bidi controls; an 18th birthday today passes', async () => {
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    const form = uploadForm(sam.usersId);
    form.set('full_name', 'Sam \u202Egnp.exe');
    // With the clock at 2 March 2026 this person turns 18 today, one day older than the refused
    // case above. The two dates together pin the limit to the day.
    form.set('dob', '2008-03-02');
    expect((await body(await post(s, sam.token, form))).success).toBe(true);
    const stored = (await body(await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL))).data;
    // The control character is dropped and the rest of the name is kept in its order, so the
    // stored text reads as it is stored.
    expect(stored).toMatchObject({ full_name: 'Sam gnp.exe', dob: '2008-03-02' });
  });

  it('refuses an account whose e-mail is not confirmed', async () => {
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    // This row is what marks the address as unconfirmed. The account and the form are otherwise
    // those of the first test, which are accepted.
    s.db.prepare('INSERT INTO unconfirmed_emails (account_id) VALUES (?)').run(sam.id);
    expect(await body(await post(s, sam.token, uploadForm(sam.usersId)))).toMatchObject({
      success: false,
      message: 'Please confirm your e-mail address before you verify your account.',
    });
    expect((await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL)).status).toBe(404);
  });

  it('answers a repeat of the same upload as the first and stores nothing more', async () => {
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    const first = await body(await post(s, sam.token, uploadForm(sam.usersId)));
    // One minute is still within the time in which identical parts count as a repeat, such as an
    // app that sends again after a lost reply.
    s.advance(60_000);
    const again = await body(await post(s, sam.token, uploadForm(sam.usersId)));
    expect(again).toEqual(first);
    const count = () =>
      (
        s.db.prepare('SELECT COUNT(*) AS n FROM kyc_upload_times WHERE account_id = ?').get(sam.id) as {
          n: number;
        }
      ).n;
    // The repeat adds no upload time either, so it does not use up one of the uploads allowed per
    // hour.
    expect(count()).toBe(1);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM kyc_uploads').get() as { n: number }).n).toBe(1);
    // Long after, the same parts are a new upload.
    s.advance(5 * 60_000);
    // Six minutes have now passed since the first upload. The same bytes are stored as a new one
    // and count towards the limit.
    expect((await body(await post(s, sam.token, uploadForm(sam.usersId)))).success).toBe(true);
    expect(count()).toBe(2);
  });

  it('takes the same upload again as a new one once the first was decided', async () => {
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    await post(s, sam.token, uploadForm(sam.usersId));
    await s.app.request(`/__test/kyc/${sam.usersId}`, control({ status: 'cancelled', reason: 'Blurred' }));
    // The minute is the same as in the repeat test above, so the decision, and not the time, is
    // what makes this upload a new one. Were it answered as a repeat, the account would stay
    // cancelled although the person had sent the documents again.
    s.advance(60_000);
    expect((await body(await post(s, sam.token, uploadForm(sam.usersId)))).success).toBe(true);
    expect(await record(s, sam.token, sam.usersId)).toMatchObject({ kyc_status: 'pending', kyc_reason: '' });
  });

  it('stores three uploads an hour, also across a restart; keeps the latest and the one under review', async () => {
    // A database file on disk is needed here: the photographs lie in a "kyc" folder beside it, and
    // the test lists that folder directly.
    const dir = mkdtempSync(join(tmpdir(), 'standin-kyc-limit-'));
    try {
      const db = openDb(join(dir, 'db.sqlite'), () => START);
      let clock = START;
      // Makes a fresh app over the same database and the same clock, which stands for a restart:
      // what the old app held in memory is gone, and what it stored remains.
      const start = () =>
        createApp({
          db,
          test: true,
          now: () => clock,
          serviceToken: SERVICE,
          mail: { send: async () => {} },
        });
      // The helpers below read "s" when they are called, so replacing it later sends their
      // requests to the new app. The clock variable is shared, so the time carries over the
      // restart.
      let s: TestServer = { app: start(), db, now: () => clock, advance: (ms) => (clock += ms) };
      const sam = await signIn(s, 'sam');
      // The fill must differ from call to call. Equal photographs sent a second apart would be
      // answered as a repeat and would not count.
      const upload = async (fill: number) =>
        body(await post(s, sam.token, uploadForm(sam.usersId, { photos: { KYC_Front_Image: JPEG(fill) } })));
      const folders = () => readdirSync(join(dir, 'kyc', String(sam.id))).sort();
      // The stored folder is "<account>/<name>"; the second part is what a listing of the
      // account's folder shows.
      const latest = async () =>
        (
          (await body(await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL))).data as { folder: string }
        ).folder.split('/')[1];

      expect((await upload(1)).success).toBe(true);
      // The first upload puts the account under review, so its folder must outlast the later
      // uploads until a decision is made.
      const underReview = await latest();
      s.advance(1000);
      expect((await upload(2)).success).toBe(true);
      s.advance(1000);
      expect((await upload(3)).success).toBe(true);
      // Of three uploads two folders are left: the first, under review, and the third, the latest.
      // The second was removed when the third replaced it.
      expect(folders()).toEqual([underReview, await latest()].sort());

      // The fourth upload comes two seconds after the first, at an app that has seen none of them.
      // It can be refused only because the upload times are kept in the database.
      s = { ...s, app: start() };
      expect(await upload(4)).toMatchObject({
        success: false,
        message: 'You can upload your documents 3 times an hour. Please try again later.',
      });
      // Two steps are needed before the fifth upload: the hour frees the limit, and the decision
      // ends the review that kept the first folder.
      s.advance(60 * 60_000);
      await s.app.request(`/__test/kyc/${sam.usersId}`, {
        ...control({ status: 'cancelled', reason: 'Blurred' }),
      });
      expect((await upload(5)).success).toBe(true);
      // Not pending when it came: it replaces every earlier one.
      expect(folders()).toEqual([await latest()]);
      // Uploads pass through ".incoming" on their way to the account's folder, so an empty one
      // shows that nothing was left half moved.
      expect(readdirSync(join(dir, 'kyc', '.incoming'))).toEqual([]);
      // Closed before the folder is removed, since some systems do not delete a file that is still
      // open.
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the photographs after a stop', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-kyc-sweep-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are removed at start where no record holds them, and a committed upload is put in place', async () => {
    const file = join(dir, 'db.sqlite');
    const db = openDb(file);
    // Each call starts the app anew over the same database, and the clearing up happens during
    // that start. The real clock serves here, as no step depends on the time.
    const app = () => createApp({ db, test: true, serviceToken: SERVICE, mail: { send: async () => {} } });
    const s: TestServer = { app: app(), db, now: Date.now, advance: () => {} };
    const sam = await signIn(s, 'sam');
    // A normal upload comes first, so that the test also proves that the start leaves a good
    // folder alone.
    expect((await body(await post(s, sam.token, uploadForm(sam.usersId)))).success).toBe(true);
    const kept = join(dir, 'kyc', String(sam.id));
    const [upload] = readdirSync(kept);

    // What a kill leaves: photographs of an upload whose record never committed, half written, a
    // folder of an upload that lost its record, and a committed upload not yet moved into place.
    const incoming = join(dir, 'kyc', '.incoming');
    mkdirSync(join(incoming, 'cut'), { recursive: true });
    writeFileSync(join(incoming, 'cut', 'selfie.jpg'), JPEG(1).slice(0, 100));
    mkdirSync(join(kept, 'orphan'));
    writeFileSync(join(kept, 'orphan', 'front.jpg'), JPEG(2));
    mkdirSync(join(dir, 'kyc', '77'));
    writeFileSync(join(dir, 'kyc', '77', 'x'), 'x');
    // Thirty-two hex digits, the form of a real folder name. The files lie under ".incoming" while
    // the row below already names the final place, as after a stop between the commit and the
    // move.
    const placed = 'ab'.repeat(16);
    mkdirSync(join(incoming, placed));
    writeFileSync(join(incoming, placed, 'front.jpg'), JPEG(3));
    db.prepare(
      `INSERT INTO kyc_uploads (account_id, folder, full_name, email, dob, address, state, country, zip_code,
       city, created_at) VALUES (?, ?, '', '', '', '', '', '', '', '', 0)`,
    ).run(sam.id, `${sam.id}/${placed}`);

    // The second start does the work. The folders are read straight after it with no wait, so the
    // clearing must be finished before createApp returns.
    app();
    // The folder "orphan" is gone for want of a record, while the placed upload now stands beside
    // the first one.
    expect(readdirSync(kept).sort()).toEqual([upload, placed].sort());
    expect(readdirSync(incoming)).toEqual([]);
    // No record names account folder 77, so the whole folder goes and not just its content.
    expect(existsSync(join(dir, 'kyc', '77'))).toBe(false);
    // The folder was moved with its photograph, not merely created under the right name.
    expect(readdirSync(join(kept, placed))).toEqual(['front.jpg']);
    db.close();
  });
});

describe('the verification test control', () => {
  it('approves, or cancels with a reason that the record then carries', async () => {
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    await post(s, sam.token, uploadForm(sam.usersId));
    const decide = (value: unknown) =>
      s.app.request(`/__test/kyc/${sam.usersId}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Test-Control': '1' },
        body: JSON.stringify(value),
      });
    // The reason is stored and given back as it came, markup included. Whoever shows it must treat
    // it as plain text.
    expect((await decide({ status: 'cancelled', reason: 'Photo <b>blurred</b>' })).status).toBe(200);
    expect(await record(s, sam.token, sam.usersId)).toMatchObject({
      kyc_status: 'cancelled',
      kyc_reason: 'Photo <b>blurred</b>',
    });
    // An approval after a cancellation must also clear the old reason, or the record would show a
    // verified account with a complaint.
    expect((await decide({ status: 'approved' })).status).toBe(200);
    expect(await record(s, sam.token, sam.usersId)).toMatchObject({ kyc_status: 'approved', kyc_reason: '' });
    // The states are compared by exact case: "Approved" is refused with 422 and does not pass for
    // "approved".
    expect((await decide({ status: 'Approved' })).status).toBe(422);
    // Without the control header nothing is decided.
    const bare = await s.app.request(`/__test/kyc/${sam.usersId}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'cancelled' }),
    });
    expect(bare.status).toBe(403);
    // The refused request asked for "cancelled", so the unchanged state proves that the header is
    // checked before anything is written.
    expect((await record(s, sam.token, sam.usersId)).kyc_status).toBe('approved');
  });

  it('does not exist without test mode', async () => {
    const s = makeServer();
    // The request carries the control header and a valid decision, so 404 shows that the route
    // itself is absent and not merely closed.
    const res = await s.app.request(`/__test/kyc/${DEMO.sam.usersId}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-Control': '1' },
      body: JSON.stringify({ status: 'approved' }),
    });
    expect(res.status).toBe(404);
  });
});
