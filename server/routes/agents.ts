import type { Hono, MiddlewareHandler } from 'hono';
import type { Db } from '../db';
import { ok, type AppEnv } from '../http';
import { agentRecord } from '../records';
import { searchAgents } from '../data/agents';

/** The agent search of the user's agent tab: GET /agents/search/{text}. */
export function agentRoutes(app: Hono<AppEnv>, db: Db, requireAccount: MiddlewareHandler<AppEnv>): void {
  app.get('/agents/search/:query', requireAccount, (c) => {
    const rows = searchAgents(db, c.req.param('query'));
    return ok(rows.length ? 'Agents' : 'No agents found', { data: rows.map(agentRecord) });
  });
}
