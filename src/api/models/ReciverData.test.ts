/*
 * Checks how an account record from the server becomes the receiver of a transfer. The base record
 * converts, and the tables override one or two of its keys to show which wrong types are let
 * through and which reject the whole record.
 */
import { ReciverData } from './ReciverData';

const account = {
  id: 57,
  users_id: '1234567890',
  name: 'Bo',
  email: 'bo@example.com',
  role: 'User',
  balance: '10.0',
  kyc_status: 'approved',
  created_at: '2024-01-01T00:00:00Z',
};

describe('ReciverData', () => {
  it('keeps id, users_id, name, email and role', () => {
    const r = ReciverData.fromJson(account);
    // Spreading compares the instance's own fields, so a balance or creation date carried over
    // would fail here.
    expect({ ...r }).toEqual({
      id: 57,
      usersId: '1234567890',
      name: 'Bo',
      email: 'bo@example.com',
      role: 'User',
    });
  });

  it.each([
    ['"kyc_status" without "kyc"', { kyc_status: 5 }],
    ['any text as "created_at"', { created_at: 'yesterday' }],
    ['null values', { name: null, kyc: null }],
    ['keys it does not test', { currency_country: 3, kyc_reason: [] }],
  ])('converts with %s', (_name, extra) => {
    expect(() => ReciverData.fromJson({ ...account, ...extra })).not.toThrow();
  });

  // Apart from id, none of these keys ends up in the receiver, yet a wrong type in one still stops
  // the conversion.
  it.each([
    ['a number "created_at"', { created_at: 1 }],
    ['a number "kyc"', { kyc: 1 }],
    ['a number "balance"', { balance: 10 }],
    ['a text "id"', { id: '57' }],
    ['a list "password"', { password: [] }],
  ])('fails with a TypeError for %s, though the value is dropped', (_name, extra) => {
    expect(() => ReciverData.fromJson({ ...account, ...extra })).toThrow(TypeError);
  });

  // checkPin holds on to the receiver while it awaits the server and reads its usersId afterwards;
  // blanking that object in place during a new lookup would empty the payee.
  it('clean() gives a new blank receiver and leaves the first unchanged', () => {
    const r = ReciverData.fromJson(account);
    const blank = r.clean();
    expect({ ...blank }).toEqual({ id: 0, usersId: '', name: '', email: '', role: '' });
    expect(blank).not.toBe(r);
    expect(r.id).toBe(57);
    expect(r.name).toBe('Bo');
  });
});
