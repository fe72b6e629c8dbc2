import { searchAgents } from '../data/agents';
import { ensureSignupTables } from '../data/signup';
import { ok } from '../http';
import { agentRecord } from '../records';
import type { App, Deps } from './deps';

/** The agent search of the user's agent tab: GET /agents/search/{text}. */
export function addAgentRoutes(app: App, { db, requireAccount }: Deps): void {
  // The search leaves out agents whose e-mail is not confirmed.
  ensureSignupTables(db);
  app.get('/agents/search/:query', requireAccount, (c) => {
    const rows = searchAgents(db, c.req.param('query'));
    return ok(rows.length ? 'Agents' : 'No agents found', { data: rows.map(agentRecord) });
  });
}
