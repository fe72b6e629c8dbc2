// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedAgents } from './data/agents';
import { DEMO_ACCOUNTS } from './data/demo';
import { addAccount, auth, body, makeServer as fresh, signIn } from './testkit';

/** A test server with the demo agents, as the stand-in starts. */
function makeServer() {
  // The testkit's server already holds the four demo accounts, so the agents seeded here get later
  // ids. They take the server's own clock, not the machine's.
  const s = fresh();
  seedAgents(s.db, s.now());
  return s;
}

/**
 * Encoding keeps any text in one path segment: "New York" travels as New%20York and "%" as %25. A
 * bare "%" would be a broken escape.
 */
const search = (text: string) => `/agents/search/${encodeURIComponent(text)}`;

describe('agent search', () => {
  // The ids are compared as an ordered list, so the New York row also fixes the order of the
  // results: 1000000002 comes before 1000000001.
  it.each([
    ['a city', 'Chicago', ['1000000003']],
    ['a state, ignoring case', 'karnataka', ['1000000005']],
    ['part of a city', 'Bengal', ['1000000005']],
    ['a country', 'India', ['1000000005', '1000000006']],
    ['a text with a blank, encoded', 'New York', ['1000000002', '1000000001']],
    ['quotes and SQL as plain text', "x' OR '1'='1", []],
    ['a LIKE wildcard as plain text', '%', []],
    ['blanks only', '   ', []],
  ])('finds agents by %s', async (_case, text, ids) => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const b = await body(await s.app.request(search(text), auth(me.token)));
    expect(b.success).toBe(true);
    expect((b.data as { users_id: string }[]).map((a) => a.users_id)).toEqual(ids);
  });

  it('lists agents only, with their public details and nothing private', async () => {
    const s = makeServer();
    const me = await signIn(s, 'user');
    const b = await body(await s.app.request(search('New York'), auth(me.token)));
    const agents = b.data as Record<string, unknown>[];
    // This check also passes on an empty list; the next one, which reads the second entry, proves
    // that agents were found.
    expect(agents.every((a) => a.role === 'Agent')).toBe(true);
    // The whole record is compared, so one extra field with a value, such as a balance, fails the
    // test.
    expect(agents[1]).toEqual({
      id: expect.any(Number),
      users_id: '1000000001',
      name: 'Alex Morgan',
      business_name: 'Morgan Mobile Money',
      branch_name: 'Main Street',
      email: 'agent@demo.test',
      phone_number: '+1 555 010 0001',
      country: 'United States',
      role: 'Agent',
      address: '12 Main Street',
      state: 'New York',
      city: 'New York',
    });
  });

  // Each row breaks one condition for being listed and leaves the others met, so a failure points
  // to that condition.
  it.each([
    [
      'whose e-mail is not confirmed',
      "INSERT INTO unconfirmed_emails (account_id) SELECT id FROM accounts WHERE users_id = '1000000099'",
    ],
    ['not verified', "UPDATE accounts SET kyc_status = 'pending' WHERE users_id = '1000000099'"],
    ['not active', "UPDATE accounts SET status = 'blocked' WHERE users_id = '1000000099'"],
  ])('does not list an agent %s', async (_, change) => {
    const s = makeServer();
    addAccount(s.db, '1000000099', 'Agent', 'OFFICIAL WALLET HELPDESK - call +1 555 000 9999', 0);
    // The search finds agents by place, so the added agent needs a city to turn up at all.
    s.db.prepare("UPDATE accounts SET city = 'Brooklyn' WHERE users_id = '1000000099'").run();
    const me = await signIn(s, 'user');
    const found = async () =>
      (
        (await body(await s.app.request(search('Brooklyn'), auth(me.token)))).data as { users_id: string }[]
      ).map((a) => a.users_id);
    // The agent must be found before the change; otherwise its absence afterwards would prove
    // nothing. Sorting leaves the order out of this check.
    expect((await found()).sort()).toEqual(['1000000002', '1000000099']);
    s.db.exec(change);
    expect(await found()).toEqual(['1000000002']);
  });

  it('asks for a sign-in', async () => {
    const s = makeServer();
    const res = await s.app.request(search('Lagos'));
    expect(res.status).toBe(401);
  });

  it('leaves the four demo accounts as they are and seeds its agents once', async () => {
    const s = makeServer();
    const rows = s.db.prepare('SELECT users_id, role, email FROM accounts ORDER BY id').all() as {
      users_id: string;
      email: string;
    }[];
    // The ids follow the order of insertion, so the demo accounts fill the first four rows.
    // Comparing with the whole of DEMO_ACCOUNTS also fixes its length at four.
    expect(rows.slice(0, 4).map((r) => r.email)).toEqual(DEMO_ACCOUNTS.map((a) => a.email));
    const count = rows.length;
    // A second start on the same database adds nobody.
    seedAgents(s.db, s.now());
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(count);
    // The demo agents cannot sign in.
    const res = await body(
      await s.app.request('/agents/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'maria.agent@demo.test', password: '' }).toString(),
      }),
    );
    expect(res.success).toBe(false);
  });
});
