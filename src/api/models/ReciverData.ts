import { asMap, readInt, readText } from './json';

export interface ReciverDataFields {
  id: number;
  usersId: string;
  name: string;
  email: string;
  role: string;
}

// The receiver is read from a full account object: every one of these keys is type-tested, though
// only five are kept. The dates are tested as texts and not parsed; the state key is "kyc" here.
const TESTED_TEXT_KEYS = [
  'users_id',
  'name',
  'business_name',
  'branch_name',
  'email',
  'phone_number',
  'password',
  'country',
  'created_at',
  'updated_at',
  'kyc',
  'status',
  'access_token',
  'security_pin',
  'balance',
  'role',
] as const;

/** The payee of the transfer being prepared. */
export class ReciverData implements ReciverDataFields {
  readonly id: number;
  readonly usersId: string;
  readonly name: string;
  readonly email: string;
  readonly role: string;

  constructor(fields: Partial<ReciverDataFields> = {}) {
    this.id = fields.id ?? 0;
    this.usersId = fields.usersId ?? '';
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.role = fields.role ?? '';
  }

  /** Reads a decoded JSON object; a wrong type under any tested key fails with a `TypeError`. */
  static fromJson(value: unknown): ReciverData {
    const map = asMap(value, 'ReciverData');
    const id = readInt(map, 'id');
    const texts = new Map<string, string>();
    for (const key of TESTED_TEXT_KEYS) texts.set(key, readText(map, key));
    return new ReciverData({
      id,
      usersId: texts.get('users_id'),
      name: texts.get('name'),
      email: texts.get('email'),
      role: texts.get('role'),
    });
  }

  /** A new blank receiver; this one is left as it is. */
  clean(): ReciverData {
    return new ReciverData();
  }
}
