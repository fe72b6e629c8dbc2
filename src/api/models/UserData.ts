/*
 * Converts an account record between its JSON object and a record with camel-case fields.
 * `fromJson` tests the type of each value, fills in defaults for absent or null ones, then parses
 * the two dates and calls the constructor. `toJson` writes the same keys back in a form that
 * `fromJson` accepts, so a record survives being stored as text. The constructor has defaults of
 * its own, for callers that build a record directly.
 */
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

/** One account of an agent or a user, as the server sends it and the device stores it. */
export class UserData implements UserDataFields {
  readonly id: number;
  readonly usersId: string;
  readonly name: string;
  readonly businessName: string;
  readonly branchName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly password: string;
  readonly country: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly kycStatus: string;
  readonly status: string;
  readonly accessToken: string;
  readonly securityPin: string;
  readonly balance: string;
  readonly role: string;
  readonly address: string;
  readonly state: string;
  readonly city: string;
  readonly currencyCountry: string;
  readonly kycReason: string;

  /** A record from its fields; a field left out takes its default. */
  constructor(fields: Partial<UserDataFields> = {}) {
    // Nothing is type-tested here at run time, so values from JSON should come by way of
    // `fromJson`.
    this.id = fields.id ?? 0;
    this.usersId = fields.usersId ?? '';
    this.name = fields.name ?? '';
    this.businessName = fields.businessName ?? '';
    this.branchName = fields.branchName ?? '';
    this.email = fields.email ?? '';
    this.phoneNumber = fields.phoneNumber ?? '';
    this.password = fields.password ?? '';
    this.country = fields.country ?? '';
    // Records built without a date share this one default object, so it must not be changed in
    // place.
    this.createdAt = fields.createdAt ?? DEFAULT_DATE_TIME;
    this.updatedAt = fields.updatedAt ?? DEFAULT_DATE_TIME;
    this.kycStatus = fields.kycStatus ?? '';
    this.status = fields.status ?? '';
    this.accessToken = fields.accessToken ?? '';
    this.securityPin = fields.securityPin ?? '';
    this.balance = fields.balance ?? '';
    this.role = fields.role ?? '';
    this.address = fields.address ?? '';
    this.state = fields.state ?? '';
    this.city = fields.city ?? '';
    this.currencyCountry = fields.currencyCountry ?? '';
    this.kycReason = fields.kycReason ?? '';
  }

  /**
   * Reads a decoded JSON object. A value of the wrong type under any key fails the whole conversion
   * with a `TypeError`; a date text that does not parse fails it with a `FormatError`.
   */
  static fromJson(value: unknown): UserData {
    const map = asMap(value, 'UserData');
    // Every key is type-tested, in order, before the dates are parsed.
    const id = readInt(map, 'id');
    const usersId = readText(map, 'users_id');
    const name = readText(map, 'name');
    const businessName = readText(map, 'business_name');
    const branchName = readText(map, 'branch_name');
    const email = readText(map, 'email');
    const phoneNumber = readText(map, 'phone_number');
    const password = readText(map, 'password');
    const country = readText(map, 'country');
    // The fallback is a text because it takes the same way through `DateTime.parse` as a date from
    // the server. It stands in for an absent key or null only: "" is returned as it is and then
    // fails to parse.
    const createdAt = readText(map, 'created_at', DEFAULT_DATE_TEXT);
    const updatedAt = readText(map, 'updated_at', DEFAULT_DATE_TEXT);
    // The key is "kyc_status" here, while `ReciverData` tests "kyc"; the two readers do not share
    // a key list.
    const kycStatus = readText(map, 'kyc_status');
    const status = readText(map, 'status');
    const accessToken = readText(map, 'access_token');
    const securityPin = readText(map, 'security_pin');
    // Kept as text, so "12.50" would stay "12.50"; reading it as a number would drop the last
    // digit.
    const balance = readText(map, 'balance');
    const role = readText(map, 'role');
    const address = readText(map, 'address');
    const state = readText(map, 'state');
    const city = readText(map, 'city');
    const currencyCountry = readText(map, 'currency_country');
    // The last type test. A new key has to be read above the `return` as well, or a bad date could
    // hide its type error.
    const kycReason = readText(map, 'kyc_reason');
    // The dates are parsed while the argument is built, "created_at" first. If either fails, the
    // constructor does not run and the caller gets no half-filled record. With both dates bad, the
    // error comes from "created_at".
    return new UserData({
      id,
      usersId,
      name,
      businessName,
      branchName,
      email,
      phoneNumber,
      password,
      country,
      createdAt: DateTime.parse(createdAt),
      updatedAt: DateTime.parse(updatedAt),
      kycStatus,
      status,
      accessToken,
      securityPin,
      balance,
      role,
      address,
      state,
      city,
      currencyCountry,
      kycReason,
    });
  }

  /** The 22 keys in wire order; the dates as "YYYY-MM-DD HH:MM:SS.mmm" with "Z" when UTC. */
  toJson(): UserDataJson {
    // The literal's order becomes the order of the keys in the JSON text, so an entry must not be
    // moved. The date texts are made anew from the parsed values: "2024-03-01T08:15:00.000000Z" is
    // written as "2024-03-01 08:15:00.000Z". Password, token and pin are part of the result, as
    // `fromJson` needs them to rebuild an equal record.
    return {
      id: this.id,
      users_id: this.usersId,
      name: this.name,
      business_name: this.businessName,
      branch_name: this.branchName,
      email: this.email,
      phone_number: this.phoneNumber,
      password: this.password,
      country: this.country,
      created_at: this.createdAt.toText(),
      updated_at: this.updatedAt.toText(),
      kyc_status: this.kycStatus,
      status: this.status,
      access_token: this.accessToken,
      security_pin: this.securityPin,
      balance: this.balance,
      role: this.role,
      address: this.address,
      state: this.state,
      city: this.city,
      currency_country: this.currencyCountry,
      kyc_reason: this.kycReason,
    };
  }
}
