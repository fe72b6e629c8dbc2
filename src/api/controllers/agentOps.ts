import type { BuildContext } from '../../platform/context';
import { logError, logOutcome } from '../diagnostics';
import { UserData } from '../models/UserData';
import { apiUrl, authTokenHeader, decodeEnvelope, send, type Envelope } from '../request';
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
 * "Fetching transactions failed" for a status other than 200 and for an unreadable reply; "success"
 * is not looked at. An empty text sends nothing and finds nobody.
 */
export async function getAgentData(
  tp: TransactionProvider,
  text: string,
  context: BuildContext,
): Promise<UserData[]> {
  if (text === '') return [];
  let agents: UserData[];
  try {
    const reply = await send('GET', apiUrl('/agents/search', { segments: [text] }), {
      headers: authTokenHeader(context.read(AuthProvider).token),
    });
    if (reply.status !== 200) {
      logOutcome('getAgentData', 'failed', reply.status);
      throw new Error(AGENT_SEARCH_FAILED);
    }
    agents = readAgents(decodeEnvelope(reply.text));
    logOutcome('getAgentData', 'ok', reply.status);
  } catch (err) {
    if (!(err instanceof Error && err.message === AGENT_SEARCH_FAILED)) logError('getAgentData', err);
    throw new Error(AGENT_SEARCH_FAILED);
  }
  tp.notifyListeners();
  return agents;
}
