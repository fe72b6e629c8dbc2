/*
 * Fills a database with starting data: the charge rates, a set of accounts and a short history of
 * transfers between them. `seed` is the entry point, and its order matters: a transfer looks up
 * its two accounts and the charge for its kind, so both must already be stored. The amount and
 * rates of a transfer then go through `computeFigures`, whose result is recorded with the
 * transaction and supplies the fee credited to the house. Secret hashes sit in a module-level map,
 * so seeding another database in the same process reuses them.
 */
import { computeFigures, kindOf, micros, pctMicros, type Kind, type Role } from '../money';
import { hashSecretNow } from '../security';
import { accountByUsersId, creditFees, insertAccount } from './accounts';
import { addCharge, chargeFor } from './charges';
import type { Db } from './db';
import { insertTransaction } from './transactions';

// Percentages as texts the app reads as numbers; the agent's commission is only charged where an agent
// serves a user, so it is 0 on the same-role kinds.
const CHARGES: ReadonlyArray<readonly [Kind, string, string, number]> = [
  ['agent_to_agent', '1', '0', 10000],
  ['agent_to_user', '1', '0.5', 10000],
  ['user_to_user', '1', '0', 10000],
  ['user_to_agent', '1', '0.5', 10000],
];

/**
 * Secrets are held here as plain text; `seed` swaps them for hashes before the row is inserted.
 */
interface DemoAccount {
  users_id: string;
  role: Role;
  name: string;
  business_name: string;
  branch_name: string;
  email: string;
  password: string;
  /**
   * An empty text means no PIN: `seed` then stores an empty `pin_hash` instead of hashing the
   * empty text.
   */
  pin: string;
  phone_number: string;
  country: string;
  currency_country: string;
  kyc_status: string;
  balance_micros: number;
  address: string;
  state: string;
  city: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    users_id: '1000000001',
    role: 'Agent',
    name: 'Alex Morgan',
    business_name: 'Morgan Mobile Money',
    branch_name: 'Main Street',
    email: 'agent@demo.test',
    password: 'Agent#2026',
    pin: '1234',
    phone_number: '+1 555 010 0001',
    country: 'United States',
    currency_country: 'United States',
    kyc_status: 'approved',
    balance_micros: 5_000_000_000,
    address: '12 Main Street',
    state: 'New York',
    city: 'New York',
  },
  {
    users_id: '2000000001',
    role: 'User',
    name: 'Jordan Lee',
    business_name: '',
    branch_name: '',
    email: 'user@demo.test',
    password: 'User#2026',
    pin: '4321',
    phone_number: '+1 555 010 0002',
    country: 'United States',
    currency_country: 'United States',
    kyc_status: 'approved',
    balance_micros: 1_000_000_000,
    address: '48 Park Avenue',
    state: 'New York',
    city: 'New York',
  },
  {
    users_id: '2000000002',
    role: 'User',
    name: 'Priya Sharma',
    business_name: '',
    branch_name: '',
    email: 'priya@demo.test',
    password: 'Priya#2026',
    pin: '2468',
    phone_number: '+91 98765 43210',
    country: 'India',
    currency_country: 'India',
    kyc_status: 'approved',
    balance_micros: 250_000_000,
    address: '7 MG Road',
    state: 'Karnataka',
    city: 'Bengaluru',
  },
  {
    users_id: '2000000003',
    role: 'User',
    name: 'Sam Okafor',
    business_name: '',
    branch_name: '',
    email: 'sam@demo.test',
    password: 'Sam#2026',
    pin: '',
    phone_number: '+234 801 234 5678',
    country: 'Nigeria',
    currency_country: 'Nigeria',
    kyc_status: '',
    balance_micros: 0,
    address: '',
    state: 'Lagos',
    city: 'Lagos',
  },
];

// Past transfers among the demo accounts, so a first history is not empty. The listed balances are
// the balances after them.
const DEMO_TRANSFERS: ReadonlyArray<{
  /**
   * Both ends are `users_id` values that must appear in `DEMO_ACCOUNTS`, because `seed` uses the
   * looked-up accounts without checking for a miss.
   */
  from: string;
  to: string;
  amount: number;
  note: string;
  /**
   * Counted back from the `at` given to `seed`. Keep it below 30, or the transfer would be dated
   * before its accounts were created.
   */
  daysAgo: number;
}> = [
  { from: '1000000001', to: '2000000001', amount: 150, note: 'Cash deposit', daysAgo: 3 },
  { from: '2000000001', to: '2000000002', amount: 40, note: 'Dinner', daysAgo: 2 },
  { from: '2000000002', to: '1000000001', amount: 20, note: 'Cash out', daysAgo: 1 },
];

// Hashing is slow by design; the demo hashes are made once per process, not once per database.
let demoHashes: Map<string, string> | undefined;
/**
 * Entries are keyed by the plain secret, so two accounts with the same password or PIN would get
 * the same stored hash.
 */
function demoHash(secret: string): string {
  demoHashes ??= new Map();
  let hash = demoHashes.get(secret);
  if (hash === undefined) {
    hash = hashSecretNow(secret);
    demoHashes.set(secret, hash);
  }
  return hash;
}

export function seed(db: Db, at: number): void {
  for (const row of CHARGES) addCharge(db, ...row);

  // There are 86,400,000 milliseconds in a day, so the accounts date from 30 days before `at`.
  const created = at - 30 * 86_400_000;
  // Destructuring takes the plain password and PIN out of `account`, so the spread below cannot
  // pass them on to the insert.
  for (const { password, pin, ...account } of DEMO_ACCOUNTS) {
    insertAccount(db, {
      ...account,
      password_hash: demoHash(password),
      pin_hash: pin ? demoHash(pin) : '',
      at: created,
    });
  }

  for (const t of DEMO_TRANSFERS) {
    const payer = accountByUsersId(db, t.from)!;
    const payee = accountByUsersId(db, t.to)!;
    // The payer's role goes first, as direction selects the rates: the first transfer, agent to
    // user, uses the row with '1' and '0.5'.
    const kind = kindOf(payer.role, payee.role);
    const charge = chargeFor(db, kind)!;
    const amount = micros(t.amount);
    // Rates are stored as texts and need converting first; the `!` relies on the texts in
    // `CHARGES` being readable as numbers.
    const figures = computeFigures(kind, amount, pctMicros(charge.admin_charge)!, pctMicros(charge.agent_charge)!);
    insertTransaction(db, {
      payer,
      payee,
      kind,
      amount,
      charge,
      figures,
      note: t.note,
      at: at - t.daysAgo * 86_400_000,
    });
    // The listed balances are those after the demo transfers; their fees are the house's.
    creditFees(db, figures.houseFee);
  }
}
