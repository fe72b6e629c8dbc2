import { DateTime, DEFAULT_DATE_TEXT, DEFAULT_DATE_TIME } from '../datetime';
import { asMap, readInt, readText } from './json';

/** The account record as JSON, keys in wire order. */
export type UserDataJson = {
  id: number;
  users_id: string;
  name: string;
  business_name: string;
  branch_name: string;
  email: string;
  phone_number: string;
  password: string;
  country: string;
  created_at: string;
  updated_at: string;
  kyc_status: string;
  status: string;
  access_token: string;
  security_pin: string;
  /**
   * A decimal text such as "250.75", not a JSON number; 250.75 without quotes fails the
   * conversion.
   */
  balance: string;
  role: string;
  address: string;
  state: string;
  city: string;
  currency_country: string;
  kyc_reason: string;
};

/**
 * The same values as the JSON type under camel-case names; only the two dates change type, from
 * text to `DateTime`.
 */
export interface UserDataFields {
  id: number;
  usersId: string;
  name: string;
  businessName: string;
  branchName: string;
  email: string;
  phoneNumber: string;
  password: string;
  country: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  kycStatus: string;
  status: string;
  accessToken: string;
  securityPin: string;
  balance: string;
  role: string;
  address: string;
  state: string;
  city: string;
  currencyCountry: string;
  kycReason: string;
}

/** The fields in wire order; each one's key is its name in snake case. */
const FIELDS = [
  'id',
  'usersId',
  'name',
  'businessName',
  'branchName',
  'email',
  'phoneNumber',
  'password',
  'country',
  'createdAt',
  'updatedAt',
  'kycStatus',
  'status',
  'accessToken',
  'securityPin',
  'balance',
  'role',
  'address',
  'state',
  'city',
  'currencyCountry',
  'kycReason',
] as const satisfies readonly (keyof UserDataFields)[];

type Field = (typeof FIELDS)[number];

/** Each field with its key, worked out once. */
const KEYS = FIELDS.map((f) => [f, f.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase())] as const);
const isDate = (field: Field): field is 'createdAt' | 'updatedAt' =>
  field === 'createdAt' || field === 'updatedAt';

/** One account of an agent or a user, as the server sends it and the device stores it. */
export class UserData implements UserDataFields {
  declare readonly id: number;
  declare readonly usersId: string;
  declare readonly name: string;
  declare readonly businessName: string;
  declare readonly branchName: string;
  declare readonly email: string;
  declare readonly phoneNumber: string;
  declare readonly password: string;
  declare readonly country: string;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  declare readonly kycStatus: string;
  declare readonly status: string;
  declare readonly accessToken: string;
  declare readonly securityPin: string;
  declare readonly balance: string;
  declare readonly role: string;
  declare readonly address: string;
  declare readonly state: string;
  declare readonly city: string;
  declare readonly currencyCountry: string;
  declare readonly kycReason: string;

  /** A record from its fields; a field left out takes its default. */
  constructor(fields: Partial<UserDataFields> = {}) {
    const self = this as unknown as Record<Field, unknown>;
    for (const f of FIELDS) self[f] = fields[f] ?? (f === 'id' ? 0 : isDate(f) ? DEFAULT_DATE_TIME : '');
  }

  /**
   * Reads a decoded JSON object. A value of the wrong type under any key fails the whole conversion
   * with a `TypeError`; a date text that does not parse fails it with a `FormatError`.
   */
  static fromJson(value: unknown): UserData {
    const map = asMap(value, 'UserData');
    // Every key is type-tested, in order, before the dates are parsed.
    const read: Record<string, unknown> = {};
    for (const [f, key] of KEYS) {
      read[f] = f === 'id' ? readInt(map, key) : readText(map, key, isDate(f) ? DEFAULT_DATE_TEXT : '');
    }
    read.createdAt = DateTime.parse(read.createdAt as string);
    read.updatedAt = DateTime.parse(read.updatedAt as string);
    return new UserData(read);
  }

  /** The 22 keys in wire order; the dates as "YYYY-MM-DD HH:MM:SS.mmm" with "Z" when UTC. */
  toJson(): UserDataJson {
    const json: Record<string, unknown> = {};
    for (const [f, key] of KEYS) json[key] = isDate(f) ? this[f].toText() : this[f];
    return json as UserDataJson;
  }
}
