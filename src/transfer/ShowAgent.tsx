/*
 * Searches agents by free text and lists them as cards, each opening a details screen for its
 * agent. Every edit of the field goes through `filterSearchResults` to `fetchUserData`, which
 * numbers the request, shows the spinner and later stores the answer in `agentsResult`. The render
 * reads that one value to pick the spinner, the empty picture or the list. The first search runs
 * from the effect after mounting, with no query.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { usePopScope } from '../platform/navigator';
import { useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { TransactionProvider } from '../state/TransactionProvider';
import type { UserData } from '../api/models/UserData';
import { openScreen } from '../app/nextScreen';
import { CustomAppBar2 } from '../ui/appBars';
import { Spinner } from '../ui/Spinner';
import { css, primary } from '../ui/colors';
import { AnimationView } from '../ui/AnimationView';
import { agentInitials } from './agentInitials';
import styles from './ShowAgent.module.css';

/**
 * The agents exist only in the 'done' member, so the render has to rule out the other two states
 * before it may read them.
 */
type AgentsResult = { state: 'pending' } | { state: 'done'; agents: UserData[] } | { state: 'failed' };

function SearchIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16.5 16.5L21 21" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The user's agent search: agents by city or state, at first those of the account's country. */
export function ShowAgent() {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  // Called without a callback, so the back button is refused and nothing runs in its place.
  usePopScope(false);
  const [searchText, setSearchText] = useState('');
  const [agentsResult, setAgentsResult] = useState<AgentsResult>({ state: 'pending' });
  // Only the latest search draws the list; an earlier one that answers later is dropped.
  const latest = useRef(0);

  // The effect below depends on this function's identity. Without `useCallback` it would be new on
  // each render, and since a fetch sets state, the effect would search again without end.
  const fetchUserData = useCallback(
    (query?: string) => {
      // `??` replaces only null and undefined, so an empty string passed as the query would be
      // searched as it is. With no user or no country the search text is empty.
      const text = query ?? provision.read(AuthProvider).currentUser?.country ?? '';
      // The number is taken before the request starts. If the first search has 1, typing "L" and
      // then "La" takes 2 and 3; an answer to 2 arriving last finds 3 in the ref and is ignored.
      const searchNo = ++latest.current;
      setAgentsResult({ state: 'pending' });
      provision
        .read(TransactionProvider)
        .getAgentData(text, context)
        .then(
          (agents) => {
            if (searchNo === latest.current) setAgentsResult({ state: 'done', agents });
          },
          () => {
            // A stale failure needs the same check, or it would replace the newer list with the
            // empty picture.
            if (searchNo === latest.current) setAgentsResult({ state: 'failed' });
          },
        );
    },
    [provision, context],
  );

  const filterSearchResults = (text: string) => {
    // The field is controlled, so its text is stored at once and does not wait for the search.
    setSearchText(text);
    // Searched as typed, blanks included; an empty field searches the country again.
    fetchUserData(text !== '' ? text : undefined);
  };

  useEffect(() => {
    fetchUserData();
  }, [fetchUserData]);

  const open = (agent: UserData) => openScreen(context, 'ShowAgentDetails', { agent });

  let results;
  if (agentsResult.state === 'pending') {
    results = (
      <div className={styles.centre}>
        <Spinner color={css(primary)} size={32} />
      </div>
    );
  } else if (agentsResult.state === 'failed' || agentsResult.agents.length === 0) {
    // A failed search and one without matches look the same to the user.
    results = (
      <div className={styles.centre} data-testid="no-agents">
        <AnimationView src="assets/lottie/no_data.json" height={250} />
      </div>
    );
  } else {
    // The row key joins both IDs with a colon, so that pairs such as 1 and 23 or 12 and 3 stay
    // apart as "1:23" and "12:3".
    results = (
      <ul className={styles.list}>
        {agentsResult.agents.map((agent) => (
          <li key={agent.id + ':' + agent.usersId}>
            <button type="button" className={styles.card} onClick={() => open(agent)}>
              <span className={styles.initials} aria-hidden>
                <bdi>{agentInitials(agent.name)}</bdi>
              </span>
              <span className={styles.lines}>
                <bdi className={styles.business} dir="auto">
                  {agent.businessName}
                </bdi>
                {/* English literals before the values: each line one left-to-right island. */}
                <span className={styles.line}>
                  <bdi dir="ltr">
                    {'Address: '}
                    <bdi dir="auto">{agent.address}</bdi>
                  </bdi>
                </span>
                <span className={styles.twoEnds}>
                  <bdi dir="ltr">
                    {'State: '}
                    <bdi dir="auto">{agent.state}</bdi>
                  </bdi>
                  <bdi dir="ltr">
                    {'Country: '}
                    <bdi dir="auto">{agent.country}</bdi>
                  </bdi>
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className={styles.page}>
      <CustomAppBar2 title={t('Search Agent')} />
      <label className={styles.search}>
        <SearchIcon />
        <input
          type="search"
          value={searchText}
          placeholder={t('search using city/state name')}
          aria-label={t('Search Agent')}
          dir="auto"
          onChange={(e) => filterSearchResults(e.target.value)}
        />
      </label>
      <div className={styles.results}>{results}</div>
    </div>
  );
}
