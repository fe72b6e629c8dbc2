// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_PHOTO_BYTES } from './data/kyc';
import { auth, body, DEMO, makeServer, signIn, type TestServer } from './testkit';

const JPEG = (fill: number, size = 64): Uint8Array<ArrayBuffer> => {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

const CONTROL = { headers: { 'X-Test-Control': '1' } };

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

function uploadForm(
  agentsId: string,
  over: { photos?: Partial<Record<string, Uint8Array<ArrayBuffer> | string | null>> } = {},
): FormData {
  const form = new FormData();
  form.append('agents_id', agentsId);
  for (const [k, v] of Object.entries(FIELDS)) form.append(k, v);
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

async function post(s: TestServer, token: string | undefined, form: FormData | string) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (typeof form === 'string') headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return s.app.request('/kyc', { method: 'POST', headers, body: form });
}

async function record(s: TestServer, token: string, usersId: string) {
  const b = await body(await s.app.request(`/users/id/${usersId}`, auth(token)));
  return (b.data as Record<string, string>[])[0];
}

describe('the identity upload', () => {
  it('stores the details and the photographs under the account and upload numbers; the state is pending', async () => {
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    const res = await post(s, sam.token, uploadForm(sam.usersId));
    expect(res.status).toBe(200);
    expect(await body(res)).toMatchObject({ success: true });
    expect(await record(s, sam.token, sam.usersId)).toMatchObject({ kyc_status: 'pending', kyc_reason: '' });

    const stored = (await body(await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL))).data;
    expect(stored).toMatchObject({
      folder: `${sam.id}/1`,
      ...FIELDS,
      photo_bytes: { Selfie_with_document: 64, KYC_Front_Image: 64, KYC_Back_Image: 64 },
    });
    const front = await s.app.request(`/__test/kyc/${sam.usersId}/KYC_Front_Image`, CONTROL);
    expect(new Uint8Array(await front.arrayBuffer())).toEqual(JPEG(2));

    // A second upload goes to a folder of its own.
    await post(s, sam.token, uploadForm(sam.usersId));
    expect((await body(await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL))).data).toMatchObject({
      folder: `${sam.id}/2`,
    });
  });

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
      422,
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
    const s = makeServer({ test: true });
    const sam = await signIn(s, 'sam');
    const res = await post(s, who === undefined ? undefined : sam.token, make());
    expect(res.status).toBe(status);
    expect((await body(res)).success).toBe(false);
    expect((await record(s, sam.token, sam.usersId)).kyc_status).toBe('');
    expect((await s.app.request(`/__test/kyc/${sam.usersId}`, CONTROL)).status).toBe(404);
  });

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
    expect((await decide({ status: 'cancelled', reason: 'Photo <b>blurred</b>' })).status).toBe(200);
    expect(await record(s, sam.token, sam.usersId)).toMatchObject({
      kyc_status: 'cancelled',
      kyc_reason: 'Photo <b>blurred</b>',
    });
    expect((await decide({ status: 'approved' })).status).toBe(200);
    expect(await record(s, sam.token, sam.usersId)).toMatchObject({ kyc_status: 'approved', kyc_reason: '' });
    expect((await decide({ status: 'Approved' })).status).toBe(422);
    // Without the control header nothing is decided.
    const bare = await s.app.request(`/__test/kyc/${sam.usersId}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'cancelled' }),
    });
    expect(bare.status).toBe(403);
    expect((await record(s, sam.token, sam.usersId)).kyc_status).toBe('approved');
  });

  it('does not exist without test mode', async () => {
    const s = makeServer();
    const res = await s.app.request(`/__test/kyc/${DEMO.sam.usersId}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test-Control': '1' },
      body: JSON.stringify({ status: 'approved' }),
    });
    expect(res.status).toBe(404);
  });
});
