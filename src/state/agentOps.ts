import type { BuildContext } from '../platform/context';
import { UserData } from '../api/models/UserData';
import { request } from '../api/outcome';
import { apiUrl, authTokenHeader, type Envelope } from '../api/request';
import { AuthProvider } from './AuthProvider';
import type { TransactionProvider } from './TransactionProvider';

/** The failure of a search (the same text as the history's). */
export const AGENT_SEARCH_FAILED = 'Fetching transactions failed';

/** The agents of a search reply, in its order; throws when "data" is not a list of records. */
export function readAgents(envelope: Envelope): UserData[] {
  if (!Array.isArray(envelope.data)) throw new TypeError('data is not a list');
  return envelope.data.map((item) => UserData.fromJson(item));
}

/**
 * The agents that the server finds for a search text, which goes as one path segment. Rejects with
 * "Fetching transactions failed" when there is no reply, a status other than 200 or an unreadable
 * reply; "success" is not looked at. An empty text sends nothing and finds nobody.
 */
export async function getAgentData(
  tp: TransactionProvider,
  text: string,
  context: BuildContext,
): Promise<UserData[]> {
  if (text === '') return [];
  let outcome;
  try {
    outcome = await request('getAgentData', 'GET', apiUrl('/agents/search', { segments: [text] }), {
      headers: authTokenHeader(context.read(AuthProvider).token),
      read: readAgents,
    });
  } catch {
    // A text the request rules refuse (a dot segment) finds nobody either.
    throw new Error(AGENT_SEARCH_FAILED);
  }
  let agents: UserData[];
  switch (outcome.kind) {
    case 'ok':
      agents = outcome.data;
      break;
    case 'refused':
      // The list counts whatever "success" says.
      try {
        agents = readAgents(outcome.envelope);
      } catch {
        throw new Error(AGENT_SEARCH_FAILED);
      }
      break;
    default:
      throw new Error(AGENT_SEARCH_FAILED);
  }
  tp.notifyListeners();
  return agents;
}
