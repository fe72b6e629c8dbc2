import { UserData, type UserDataJson } from '../api/models/UserData';

/** An account record as the stand-in server sends it. */
export function accountJson(over: Partial<UserDataJson> = {}): UserDataJson {
  return {
    id: 2,
    users_id: '2000000001',
    name: 'Uma User',
    business_name: '',
    branch_name: '',
    email: 'user@demo.test',
    phone_number: '+15550000002',
    password: '',
    country: 'United States',
    created_at: '2026-01-05T10:00:00.000Z',
    updated_at: '2026-01-05T10:00:00.000Z',
    kyc_status: 'approved',
    status: 'active',
    access_token: 'tok-user-abc123',
    security_pin: 'set',
    balance: '1000.00',
    role: 'User',
    address: '',
    state: '',
    city: '',
    currency_country: 'United States',
    kyc_reason: '',
    ...over,
  };
}

export function account(over: Partial<UserDataJson> = {}): UserData {
  return UserData.fromJson(accountJson(over));
}

/** A text matcher for the innermost element whose whole text is `text`, amounts split out or not. */
export function wholeText(text: string) {
  return (_: string, el: Element | null): boolean =>
    el !== null && el.textContent === text && ![...el.children].some((c) => c.textContent === text);
}
