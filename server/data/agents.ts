import type { AccountRow } from './accounts';
import type { Db } from './db';

/** At most this many agents answer one search. */
export const MAX_AGENTS = 50;

interface DemoAgent {
  users_id: string;
  name: string;
  business_name: string;
  branch_name: string;
  email: string;
  phone_number: string;
  country: string;
  address: string;
  state: string;
  city: string;
}

// Agents in several cities, so that the agent search has something to list. They have no
// password and cannot sign in: they are there to be found and paid.
export const DEMO_AGENTS: readonly DemoAgent[] = [
  {
    users_id: '1000000002',
    name: 'Maria Gonzalez',
    business_name: 'Gonzalez Cash Point',
    branch_name: 'Brooklyn',
    email: 'maria.agent@demo.test',
    phone_number: '+1 555 010 0003',
    country: 'United States',
    address: '210 Atlantic Avenue',
    state: 'New York',
    city: 'Brooklyn',
  },
  {
    users_id: '1000000003',
    name: 'David Chen',
    business_name: 'Lakeside Money Transfer',
    branch_name: 'Loop',
    email: 'david.agent@demo.test',
    phone_number: '+1 555 010 0004',
    country: 'United States',
    address: '35 Wacker Drive',
    state: 'Illinois',
    city: 'Chicago',
  },
  {
    users_id: '1000000004',
    name: 'Aisha Bello',
    business_name: 'Bello Wallet Services',
    branch_name: 'Ikeja',
    email: 'aisha.agent@demo.test',
    phone_number: '+234 802 555 0101',
    country: 'Nigeria',
    address: '5 Allen Avenue',
    state: 'Lagos',
    city: 'Lagos',
  },
  {
    users_id: '1000000005',
    name: 'Ravi Kumar',
    business_name: 'Kumar Mobile Money',
    branch_name: 'Indiranagar',
    email: 'ravi.agent@demo.test',
    phone_number: '+91 98450 12345',
    country: 'India',
    address: '100 Feet Road',
    state: 'Karnataka',
    city: 'Bengaluru',
  },
  {
    users_id: '1000000006',
    name: 'Anita Desai',
    business_name: 'Desai Pay Point',
    branch_name: 'Andheri',
    email: 'anita.agent@demo.test',
    phone_number: '+91 98200 54321',
    country: 'India',
    address: '14 Link Road',
    state: 'Maharashtra',
    city: 'Mumbai',
  },
];

/**
 * Adds the demo agents that are missing. Run at every start: a database made before they existed
 * gets them too, and one that has them (or an account with one of their IDs or e-mails) is left as
 * it is.
 */
export function seedAgents(db: Db, at: number): void {
  const add = db.prepare(`
    INSERT OR IGNORE INTO accounts (users_id, role, name, business_name, branch_name, email,
      phone_number, country, kyc_status, status, address, state, city, currency_country,
      created_at, updated_at)
    VALUES (@users_id, 'Agent', @name, @business_name, @branch_name, @email, @phone_number,
      @country, 'approved', 'active', @address, @state, @city, @country, @at, @at)`);
  db.transaction(() => {
    for (const agent of DEMO_AGENTS) add.run({ ...agent, at: at - 30 * 86_400_000 });
  })();
}

/**
 * Agents whose city, state or country holds the query, ignoring case; the query is data, never
 * part of the SQL. Only agents a user may trust are listed: e-mail confirmed, active, verified. An
 * empty query (or one of blanks only) finds nobody.
 */
export function searchAgents(db: Db, query: string): AccountRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return db
    .prepare(
      `SELECT * FROM accounts
       WHERE role = 'Agent' AND status = 'active' AND kyc_status = 'approved'
         AND NOT EXISTS (SELECT 1 FROM unconfirmed_emails u WHERE u.account_id = accounts.id)
         AND (instr(lower(city), @q) > 0 OR instr(lower(state), @q) > 0 OR instr(lower(country), @q) > 0)
       ORDER BY city, business_name, id
       LIMIT @limit`,
    )
    .all({ q, limit: MAX_AGENTS }) as AccountRow[];
}
