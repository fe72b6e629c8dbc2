// Identity uploads: the details in a table, the photographs as files in a folder beside the database.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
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
}

export interface KycForm {
  fields: Record<KycTextField, string>;
  photos: Partial<Record<KycPhotoPart, Uint8Array>>;
}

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

export class KycStore {
  private folder: string | undefined;

  /** `root` is asked for the folder the first time a photograph is stored or read. */
  constructor(
    private readonly db: Db,
    private readonly rootOf: () => string,
  ) {
    db.exec(SCHEMA);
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
      fields[name] = value;
    }
    return { fields, photos: {} };
  }

  /** The photographs of a form, each checked to be a JPEG of a bounded size. */
  static async photos(form: FormData): Promise<KycForm['photos'] | string> {
    const photos: KycForm['photos'] = {};
    for (const [part] of KYC_PHOTOS) {
      const value = form.get(part);
      if (value === null) continue;
      if (typeof value === 'string') return `"${part}" must be a file.`;
      if (value.size > MAX_PHOTO_BYTES) return 'A photograph is too large.';
      const bytes = new Uint8Array(await value.arrayBuffer());
      if (!(bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)) {
        return 'Please upload photographs as JPEG images.';
      }
      photos[part] = bytes;
    }
    return photos;
  }

  /** Stores one upload: files first, then the row; the account becomes "pending". */
  save(accountId: number, form: KycForm, at: number): KycUploadRow {
    const insert = this.db.transaction(() => {
      const f = form.fields;
      const info = this.db
        .prepare(
          `INSERT INTO kyc_uploads (account_id, folder, full_name, email, dob, address, state, country,
           zip_code, city, created_at) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(accountId, f.full_name, f.email, f.dob, f.address, f.state, f.country, f.zip_code, f.city, at);
      const id = Number(info.lastInsertRowid);
      // Named by the account's and the upload's own numbers only.
      const folder = join(String(accountId), String(id));
      const dir = join(this.root, folder);
      mkdirSync(dir, { recursive: true });
      try {
        for (const [part, file] of KYC_PHOTOS) {
          const bytes = form.photos[part];
          if (bytes) writeFileSync(join(dir, file), bytes);
        }
      } catch (err) {
        rmSync(dir, { recursive: true, force: true });
        throw err;
      }
      this.db.prepare('UPDATE kyc_uploads SET folder = ? WHERE id = ?').run(folder, id);
      this.db
        .prepare(`UPDATE accounts SET kyc_status = 'pending', kyc_reason = '', updated_at = ? WHERE id = ?`)
        .run(at, accountId);
      return this.db.prepare('SELECT * FROM kyc_uploads WHERE id = ?').get(id) as KycUploadRow;
    });
    return insert();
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
