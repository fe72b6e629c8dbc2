import { bodyLimit } from 'hono/body-limit';
import { accountByUsersId } from '../data/accounts';
import type { Db } from '../data/db';
import {
  detailsProblem,
  KYC_PHOTOS,
  KycStore,
  MAX_KYC_BODY,
  kycFolderFor,
  UPLOADS_PER_HOUR,
  uploadDigest,
  type KycPhotoPart,
} from '../data/kyc';
import { isConfirmed } from '../data/signup';
import { ok, readJsonObject, refuse } from '../http';
import type { App, Deps } from './deps';
import { TEST_CONTROL_HEADER } from './testControls';

export const KYC_PATH = '/kyc';
const SUBMITTED = 'KYC details submitted successfully';

/** The store of the uploads, its photographs in a folder beside the database. */
export function kycStore(db: Db): KycStore {
  // The folder is passed as a function, so the database's name is read when the store asks for it,
  // not here.
  return new KycStore(db, () => kycFolderFor(db.name));
}

/** The identity upload: one multipart request with the details and three photographs. */
export function addKycRoutes(app: App, { db, now, requireAccount }: Deps, store: KycStore): void {
  // Accounts with an upload being read or stored: one at a time each.
  const busy = new Set<number>();
  app.post(
    KYC_PATH,
    requireAccount,
    async (c, next) => {
      // Refused before the photographs are read; the server reads the rest of the body and drops it.
      const me = c.get('account');
      if (!isConfirmed(db, me.id)) {
        return refuse(200, 'Please confirm your e-mail address before you verify your account.');
      }
      if (busy.has(me.id)) return refuse(200, 'Your documents are already being uploaded. Please wait.');
      busy.add(me.id);
      try {
        await next();
      } finally {
        busy.delete(me.id);
      }
    },
    bodyLimit({
      maxSize: MAX_KYC_BODY,
      onError: () => {
        // The unread rest of the body would be taken for the next request: end the connection.
        const res = refuse(413, 'The photographs are too large.');
        res.headers.set('Connection', 'close');
        return res;
      },
    }),
    async (c) => {
      const me = c.get('account');
      const type = c.req.header('content-type') ?? '';
      if (!/^multipart\/form-data\s*;/i.test(type))
        return refuse(415, 'Send the upload as multipart/form-data.');
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        return refuse(400, 'The upload could not be read.');
      }
      const parsed = KycStore.parse(form);
      if (typeof parsed === 'string') return refuse(422, parsed);
      if (parsed.fields.agents_id !== me.users_id)
        return refuse(403, 'You can only verify your own account.');
      if (me.kyc_status === 'approved') return refuse(200, 'Your account is already verified.');
      const photos = await KycStore.photos(form);
      if ('problem' in photos) return refuse(photos.status, photos.problem);
      if (KYC_PHOTOS.some(([part]) => !photos[part])) {
        return refuse(200, 'Please upload the selfie and both sides of the document.');
      }
      const at = now();
      const problem = detailsProblem(parsed.fields, at);
      if (problem) return refuse(200, problem);
      const upload = { fields: parsed.fields, photos };
      const digest = uploadDigest(upload);
      // The same upload again, its reply lost on the way: the first one's answer, nothing stored.
      // Once it has been decided, the same photographs are a new upload.
      if (me.kyc_status === 'pending' && store.repeatOf(me.id, digest, at)) return ok(SUBMITTED);
      if (store.atLimit(me.id, at)) {
        return refuse(
          200,
          `You can upload your documents ${UPLOADS_PER_HOUR} times an hour. Please try again later.`,
        );
      }
      await store.save(me.id, upload, digest, at);
      return ok(SUBMITTED);
    },
  );
}

/** Test controls: decide a verification, and read back the last upload. */
export function addKycTestControls(app: App, { db, now }: Deps, store: KycStore): void {
  // The same guard as the other controls: a header no page of another origin can send.
  app.use('/__test/kyc/*', async (c, next) => {
    // Hono runs handlers in the order they were added, so this guard has to stay above the routes
    // it protects.
    if (c.req.header(TEST_CONTROL_HEADER) !== '1')
      return refuse(403, `Send the header ${TEST_CONTROL_HEADER}: 1.`);
    await next();
  });
  app.post('/__test/kyc/:users_id', async (c) => {
    const account = accountByUsersId(db, c.req.param('users_id'));
    if (!account) return refuse(404, 'No such account.');
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const { status, reason } = body;
    if (status !== 'approved' && status !== 'cancelled') {
      return refuse(422, '"status" must be "approved" or "cancelled".');
    }
    if (reason !== undefined && typeof reason !== 'string') return refuse(422, '"reason" must be a text.');
    store.decide(account.id, status, reason ?? '', now());
    return ok('Verification decided');
  });

  app.get('/__test/kyc/:users_id', (c) => {
    const account = accountByUsersId(db, c.req.param('users_id'));
    // An unknown account and an account without an upload both leave row empty and share the 404
    // below.
    const row = account && store.latest(account.id);
    if (!row) return refuse(404, 'No upload for that account.');
    // Gives the size of each photograph instead of its bytes; one that can't be found counts as 0.
    const photos = Object.fromEntries(
      KYC_PHOTOS.map(([part]) => [part, store.photo(row, part)?.length ?? 0]),
    );
    return ok('Upload', {
      data: {
        folder: row.folder,
        full_name: row.full_name,
        email: row.email,
        dob: row.dob,
        address: row.address,
        state: row.state,
        country: row.country,
        zip_code: row.zip_code,
        city: row.city,
        photo_bytes: photos,
      },
    });
  });

  app.get('/__test/kyc/:users_id/:part', (c) => {
    const account = accountByUsersId(db, c.req.param('users_id'));
    const row = account && store.latest(account.id);
    const part = c.req.param('part') as KycPhotoPart;
    // The cast above checks nothing, so the part from the path is looked up in KYC_PHOTOS before
    // the store is asked for it.
    const bytes = row && KYC_PHOTOS.some(([p]) => p === part) ? store.photo(row, part) : undefined;
    if (!bytes) return refuse(404, 'No such photograph.');
    return new Response(bytes as Uint8Array<ArrayBuffer>, {
      headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' },
    });
  });
}
