/*
 * Pins the conversion of an account record between decoded JSON and `UserData`, in both
 * directions. Reading runs in two stages, a type test of every key and then the parsing of the two
 * dates, and the tests tell the stages apart by the error class. Writing is checked for key order,
 * date form and a lossless round trip, since a record that was written out must read back equal.
 */
import { DateTime, FormatError } from '../datetime';
import { UserData } from './UserData';
import { ACCOUNT_KEYS } from '../../test/recordKeys';

const KEYS = ACCOUNT_KEYS;

/**
 * The two dates differ on purpose: one has "Z" and six decimals, the other a blank, three decimals
 * and no zone.
 */
const full = {
  id: 41,
  users_id: '1234567890',
  name: 'Ana Lima',
  business_name: 'Lima Cash',
  branch_name: 'Centre',
  email: 'ana@example.com',
  phone_number: '+5511999990000',
  password: 'hashed',
  country: 'Brazil',
  created_at: '2024-03-01T08:15:00.000000Z',
  updated_at: '2024-03-02 09:30:15.250',
  kyc_status: 'approved',
  status: '1',
  access_token: 'tok-abc',
  security_pin: '1234',
  balance: '250.75',
  role: 'Agent',
  address: 'Rua 1',
  state: 'SP',
  city: 'São Paulo',
  currency_country: 'Brazil',
  kyc_reason: '',
};

describe('UserData.fromJson', () => {
  it('gives defaults for an empty object, and writes the default dates in UTC', () => {
    const u = UserData.fromJson({});
    expect(u.id).toBe(0);
    const json = u.toJson();
    for (const key of KEYS) {
      // These three have defaults other than the empty text and are checked on their own.
      if (key === 'id' || key === 'created_at' || key === 'updated_at') continue;
      expect(json[key as keyof typeof json], key).toBe('');
    }
    expect(json.created_at).toBe('2023-09-21 06:55:26.000Z');
    expect(json.updated_at).toBe('2023-09-21 06:55:26.000Z');
    expect(u.createdAt.date.toISOString()).toBe('2023-09-21T06:55:26.000Z');
  });

  it('treats null as absent', () => {
    const nulls = Object.fromEntries(KEYS.map((k) => [k, null]));
    expect(UserData.fromJson(nulls)).toEqual(UserData.fromJson({}));
  });

  it('names the fields in camel case and keeps texts as they are', () => {
    const u = UserData.fromJson({ ...full, name: '  Ana ', balance: '12.5' });
    expect(u).toMatchObject({
      id: 41,
      usersId: '1234567890',
      name: '  Ana ',
      businessName: 'Lima Cash',
      phoneNumber: '+5511999990000',
      kycStatus: 'approved',
      accessToken: 'tok-abc',
      securityPin: '1234',
      balance: '12.5',
      currencyCountry: 'Brazil',
    });
  });

  // 12.5 and 2 ** 53 are numbers but not safe integers: from 2 ** 53 on, a double cannot be told
  // from its neighbours. A numeric balance fails too, since balances are carried as texts.
  it.each([
    ['id', '12'],
    ['id', 12.5],
    ['id', true],
    ['id', 2 ** 53],
    ['balance', 12.5],
    ['name', ['a']],
    ['email', { a: 1 }],
    ['kyc_reason', false],
    ['created_at', 1695279326000],
  ])('fails with a TypeError for %s = %j', (key, value) => {
    // The computed key comes after the spread, so it replaces the good value of the full record.
    expect(() => UserData.fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });

  it('fails for a value that is not an object', () => {
    // `typeof` gives "object" for null and for arrays too, so `asMap` has to rule both out
    // explicitly.
    for (const value of [null, [], 'x', 3]) expect(() => UserData.fromJson(value)).toThrow(TypeError);
  });

  it('reads a date alone as local midnight and fails on other date forms', () => {
    const u = UserData.fromJson({ created_at: '2024-01-05' });
    // The Date constructor with separate parts counts in local time, so the expected value holds
    // in whatever zone the test runs.
    expect(u.createdAt).toEqual(new DateTime(new Date(2024, 0, 5).getTime(), false));
    expect(() => UserData.fromJson({ created_at: '05/01/2024' })).toThrow(FormatError);
    // An empty text is not absent: the default date stands in for a missing key or null, so ""
    // reaches the parser and fails.
    expect(() => UserData.fromJson({ updated_at: '' })).toThrow(FormatError);
  });

  it('type-tests every key before it parses the dates', () => {
    // "bad" is a text and passes the type test, and "kyc_reason" is the last key tested. If the
    // dates were parsed along the way, a FormatError would come first.
    expect(() => UserData.fromJson({ created_at: 'bad', kyc_reason: 5 })).toThrow(TypeError);
  });
});

describe('UserData.toJson', () => {
  it('writes the 22 keys in order', () => {
    expect(Object.keys(UserData.fromJson(full).toJson())).toEqual(KEYS);
  });

  it.each([
    ['a full record', full],
    ['an empty record', {}],
  ])('round-trips %s through JSON text', (_name, source) => {
    const first = UserData.fromJson(source);
    const text = JSON.stringify(first.toJson());
    const again = UserData.fromJson(JSON.parse(text));
    // Equality of the records covers the parsed dates as well, including whether each was given in
    // UTC.
    expect(again).toEqual(first);
    expect(again.toJson()).toEqual(first.toJson());
  });

  it('writes the dates in the stored form', () => {
    const json = UserData.fromJson(full).toJson();
    // Six decimals are cut to three, and "Z" appears just where the source had it.
    expect(json.created_at).toBe('2024-03-01 08:15:00.000Z');
    expect(json.updated_at).toBe('2024-03-02 09:30:15.250');
  });
});
