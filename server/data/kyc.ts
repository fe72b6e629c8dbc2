// Identity uploads: the details in a table, the photographs as files in a folder beside the database.
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { isWholeJpeg } from '../jpeg';
import { stripBidi } from '../text';
import type { Db } from './db';

export const KYC_TEXT_FIELDS = [
  'agents_id',
  'full_name',
  'email',
  'dob',
  'address',
  'state',
  'country',
  'zip_code',
  'city',
] as const;
export type KycTextField = (typeof KYC_TEXT_FIELDS)[number];

/** The photograph parts, and the fixed name each is stored under (never the name the client sent). */
export const KYC_PHOTOS = [
  ['Selfie_with_document', 'selfie.jpg'],
  ['KYC_Front_Image', 'front.jpg'],
  ['KYC_Back_Image', 'back.jpg'],
] as const;
export type KycPhotoPart = (typeof KYC_PHOTOS)[number][0];

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const MAX_FIELD_CHARS = 200;
/** Three photographs and the fields, with room for the multipart framing. */
export const MAX_KYC_BODY = 3 * MAX_PHOTO_BYTES + 64 * 1024;

export interface KycUploadRow {
  id: number;
  account_id: number;
  folder: string;
  full_name: string;
  email: string;
  dob: string;
  address: string;
  state: string;
  country: string;
  zip_code: string;
  city: string;
  created_at: number;
  /** The digest of the upload's parts, by which a repeat of it is known. */
  digest: string;
}

export interface KycForm {
  fields: Record<KycTextField, string>;
  photos: Partial<Record<KycPhotoPart, Uint8Array>>;
}

/** A repeat of the same upload within this time (a reply lost on the way) answers the first. */
export const REPEAT_MS = 5 * 60_000;
/** Uploads an account may store in an hour. */
export const UPLOADS_PER_HOUR = 3;
const HOUR_MS = 60 * 60_000;

/** Photographs of an upload wait here, synced, until its record is committed. */
const INCOMING = '.incoming';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kyc_uploads (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  folder TEXT NOT NULL,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL,
  dob TEXT NOT NULL,
  address TEXT NOT NULL,
  state TEXT NOT NULL,
  country TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  city TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS kyc_uploads_account ON kyc_uploads (account_id, id);
CREATE TABLE IF NOT EXISTS kyc_upload_times (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS kyc_upload_times_account ON kyc_upload_times (account_id, at);
`;

/** Temporary folders of memory databases, removed when the process ends. */
const temporary = new Set<string>();

/** The folder for the photographs: beside a database file, or a fresh temporary one for a memory database. */
export function kycFolderFor(dbPath: string): string {
  if (dbPath !== ':memory:' && dbPath !== '') return join(dirname(resolve(dbPath)), 'kyc');
  if (temporary.size === 0) {
    process.once('exit', () => {
      for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
    });
  }
  const dir = mkdtempSync(join(tmpdir(), 'standin-kyc-'));
  temporary.add(dir);
  return dir;
}

/** The digest of an upload's texts and photographs, in a fixed order, each part length-prefixed. */
export function uploadDigest(form: KycForm): string {
  const hash = createHash('sha256');
  const part = (bytes: Uint8Array) => {
    const size = Buffer.alloc(8);
    size.writeBigUInt64BE(BigInt(bytes.length));
    hash.update(size).update(bytes);
  };
  for (const name of KYC_TEXT_FIELDS) part(Buffer.from(form.fields[name], 'utf8'));
  for (const [name] of KYC_PHOTOS) part(form.photos[name] ?? new Uint8Array());
  return hash.digest('hex');
}

// Same as the app's own test of an e-mail address.
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
// The latest calendar day anywhere is that of UTC+14: a person whose 18th birthday is today on
// their phone is never refused for being in a zone ahead of the server's.
const LATEST_ZONE_MS = 14 * 60 * 60_000;

/** A "yyyy-MM-dd" text as [year, month, day], or undefined for another text or a day that does not exist. */
function calendarDay(text: string): [number, number, number] | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return undefined;
  return [y, mo, d];
}

/** The form's own checks of the details, made again here; the text to show for the first that fails. */
export function detailsProblem(f: Record<KycTextField, string>, now: number): string | undefined {
  if (!f.full_name || !f.address || !f.city || !f.state || !f.country) {
    return 'Please fill in your name, address, city, state and country.';
  }
  if (!EMAIL.test(f.email)) return 'Please give a valid e-mail address.';
  const born = calendarDay(f.dob);
  if (!born) return 'Please give your date of birth as a real date.';
  const today = new Date(now + LATEST_ZONE_MS);
  const t = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  const eighteenth = [born[0] + 18, born[1], born[2]];
  const younger = t[0] !== eighteenth[0] ? t[0] < eighteenth[0] : t[1] !== eighteenth[1] ? t[1] < eighteenth[1] : t[2] < eighteenth[2];
  if (younger) return 'You must be at least 18 years old.';
  if (Array.from(f.zip_code).length < 6) return 'Please give a zip code of at least 6 characters.';
  return undefined;
}

async function writeSynced(file: string, bytes: Uint8Array): Promise<void> {
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes a folder's own entries (a new file, a rename into or out of it) durable. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function syncFolderNow(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export class KycStore {
  private folder: string | undefined;

  /** `root` is asked for the folder the first time a photograph is stored or read. */
  constructor(
    private readonly db: Db,
    private readonly rootOf: () => string,
  ) {
    db.exec(SCHEMA);
    if (!db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get('kyc_uploads', 'digest')) {
      db.exec("ALTER TABLE kyc_uploads ADD COLUMN digest TEXT NOT NULL DEFAULT ''");
    }
  }

  get root(): string {
    return (this.folder ??= this.rootOf());
  }

  /** Reads the parts of a multipart form; a text for a part that breaks the rules. */
  static parse(form: FormData): KycForm | string {
    const fields = {} as Record<KycTextField, string>;
    for (const name of KYC_TEXT_FIELDS) {
      const value = form.get(name) ?? '';
      if (typeof value !== 'string') return `"${name}" must be a text.`;
      if (value.length > MAX_FIELD_CHARS) return `"${name}" is too long.`;
      fields[name] = stripBidi(value);
    }
    return { fields, photos: {} };
  }

  /** The photographs of a form, each checked to be a whole JPEG of a bounded size. */
  static async photos(form: FormData): Promise<KycForm['photos'] | { problem: string; status: number }> {
    const photos: KycForm['photos'] = {};
    for (const [part] of KYC_PHOTOS) {
      const value = form.get(part);
      if (value === null) continue;
      if (typeof value === 'string') return { problem: `"${part}" must be a file.`, status: 422 };
      if (value.size > MAX_PHOTO_BYTES) return { problem: 'A photograph is too large.', status: 422 };
      const bytes = new Uint8Array(await value.arrayBuffer());
      if (!isWholeJpeg(bytes)) return { problem: 'Please upload photographs as JPEG images.', status: 200 };
      photos[part] = bytes;
    }
    return photos;
  }

  /** The account's upload of the same digest made within REPEAT_MS, if any. */
  repeatOf(accountId: number, digest: string, at: number): KycUploadRow | undefined {
    const last = this.latest(accountId);
    return last && last.digest === digest && at - last.created_at < REPEAT_MS ? last : undefined;
  }

  /** Whether the account has stored its UPLOADS_PER_HOUR uploads in the hour before `at`. */
  atLimit(accountId: number, at: number): boolean {
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM kyc_upload_times WHERE account_id = ? AND at > ?')
      .get(accountId, at - HOUR_MS) as { n: number };
    return n >= UPLOADS_PER_HOUR;
  }

  /**
   * Stores one upload; the account becomes "pending". The photographs are written and synced in a
   * folder of their own first, the record is committed, and only then are they moved into place; the
   * earlier uploads go, but for the one under review (the oldest kept while the account is pending).
   */
  async save(accountId: number, form: KycForm, digest: string, at: number): Promise<KycUploadRow> {
    const name = randomBytes(16).toString('hex');
    const incoming = join(this.root, INCOMING);
    const staged = join(incoming, name);
    // The first folder made (the photographs' folder itself, or the first upload's kyc/ and
    // kyc/.incoming/ above it): the entries of each one made are synced in its parent.
    const made = (await mkdir(staged, { recursive: true })) ?? staged;
    let row: KycUploadRow;
    let earlier: KycUploadRow[];
    try {
      for (const [part, file] of KYC_PHOTOS) {
        const bytes = form.photos[part];
        if (bytes) await writeSynced(join(staged, file), bytes);
      }
      for (let dir = staged; ; dir = dirname(dir)) {
        await syncFolder(dir);
        if (dir === dirname(made)) break;
      }
      [row, earlier] = this.db.transaction(() => this.insert(accountId, form, digest, join(String(accountId), name), at))();
    } catch (err) {
      await rm(staged, { recursive: true, force: true });
      throw err;
    }
    await this.place(row);
    for (const old of earlier) await rm(join(this.root, old.folder), { recursive: true, force: true });
    return row;
  }

  private insert(
    accountId: number,
    form: KycForm,
    digest: string,
    folder: string,
    at: number,
  ): [KycUploadRow, KycUploadRow[]] {
    const f = form.fields;
    const pending =
      (this.db.prepare('SELECT kyc_status FROM accounts WHERE id = ?').get(accountId) as { kyc_status: string })
        .kyc_status === 'pending';
    const before = this.db
      .prepare('SELECT * FROM kyc_uploads WHERE account_id = ? ORDER BY id')
      .all(accountId) as KycUploadRow[];
    const gone = pending ? before.slice(1) : before;
    const drop = this.db.prepare('DELETE FROM kyc_uploads WHERE id = ?');
    for (const old of gone) drop.run(old.id);
    const info = this.db
      .prepare(
        `INSERT INTO kyc_uploads (account_id, folder, full_name, email, dob, address, state, country,
         zip_code, city, created_at, digest) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accountId, folder, f.full_name, f.email, f.dob, f.address, f.state, f.country, f.zip_code, f.city, at, digest);
    this.db
      .prepare(`UPDATE accounts SET kyc_status = 'pending', kyc_reason = '', updated_at = ? WHERE id = ?`)
      .run(at, accountId);
    this.db.prepare('DELETE FROM kyc_upload_times WHERE account_id = ? AND at <= ?').run(accountId, at - HOUR_MS);
    this.db.prepare('INSERT INTO kyc_upload_times (account_id, at) VALUES (?, ?)').run(accountId, at);
    const row = this.db.prepare('SELECT * FROM kyc_uploads WHERE id = ?').get(info.lastInsertRowid) as KycUploadRow;
    return [row, gone];
  }

  /** Moves a committed upload's photographs from the incoming folder to its own, durably. */
  private async place(row: KycUploadRow): Promise<void> {
    const [account, name] = row.folder.split('/');
    const accountDir = join(this.root, account);
    if (!existsSync(accountDir)) {
      await mkdir(accountDir);
      await syncFolder(this.root);
    }
    await rename(join(this.root, INCOMING, name), join(accountDir, name));
    await syncFolder(accountDir);
    await syncFolder(join(this.root, INCOMING));
  }

  /**
   * At start, before any request: finishes the moves of uploads committed before a stop, and removes
   * every photograph folder that has no record (an upload cut short, one replaced) and whatever else
   * waits unplaced.
   */
  sweep(): void {
    if (!existsSync(this.root)) return;
    const folders = new Set(
      (this.db.prepare('SELECT folder FROM kyc_uploads').all() as { folder: string }[]).map((r) => r.folder),
    );
    const incoming = join(this.root, INCOMING);
    if (existsSync(incoming)) {
      const committed = new Map([...folders].map((f) => [f.split('/')[1], f]));
      for (const name of readdirSync(incoming)) {
        const folder = committed.get(name);
        if (folder && !existsSync(join(this.root, folder))) {
          mkdirSync(join(this.root, dirname(folder)), { recursive: true });
          renameSync(join(incoming, name), join(this.root, folder));
          syncFolderNow(join(this.root, dirname(folder)));
        } else {
          rmSync(join(incoming, name), { recursive: true, force: true });
        }
      }
    }
    for (const account of readdirSync(this.root)) {
      if (!/^\d+$/.test(account)) continue;
      const dir = join(this.root, account);
      for (const name of readdirSync(dir)) {
        if (!folders.has(`${account}/${name}`)) rmSync(join(dir, name), { recursive: true, force: true });
      }
      if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true, force: true });
    }
    syncFolderNow(this.root);
  }

  latest(accountId: number): KycUploadRow | undefined {
    return this.db
      .prepare('SELECT * FROM kyc_uploads WHERE account_id = ? ORDER BY id DESC LIMIT 1')
      .get(accountId) as KycUploadRow | undefined;
  }

  /** The bytes of one stored photograph of an upload, or undefined. */
  photo(row: KycUploadRow, part: KycPhotoPart): Uint8Array | undefined {
    const file = KYC_PHOTOS.find(([p]) => p === part)?.[1];
    if (!file) return undefined;
    try {
      return new Uint8Array(readFileSync(join(this.root, row.folder, file)));
    } catch {
      return undefined;
    }
  }

  /** Decides a verification: approved, or cancelled with a reason. */
  decide(accountId: number, status: 'approved' | 'cancelled', reason: string, at: number): void {
    this.db
      .prepare('UPDATE accounts SET kyc_status = ?, kyc_reason = ?, updated_at = ? WHERE id = ?')
      .run(status, status === 'cancelled' ? reason : '', at, accountId);
  }
}
