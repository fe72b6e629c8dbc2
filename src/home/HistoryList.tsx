import { openScreen } from '../app/nextScreen';
import { useDisplay } from '../ui/amounts';
import type { Role } from '../api/models/Role';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AuthProvider } from '../state/AuthProvider';
import { getController } from '../state/GetController';
import { FETCH_FAILED, PER_PAGE, totalOf } from '../state/historyOps';
import { TransactionProvider } from '../state/TransactionProvider';
import { errorKind, logError, safeText } from '../api/diagnostics';
import type { TransactionsData } from '../api/models/TransactionsData';
import { useBuildContext, useLabels, type BuildContext } from '../platform/context';
import { usePopScope } from '../platform/navigator';
import { CustomAppBar4 } from '../ui/appBars';
import { Spinner } from '../ui/Spinner';
import { AnimationView } from '../ui/AnimationView';
import { HistoryRow, type RowLabels } from './HistoryRow';
import { PullToRefresh } from '../ui/PullToRefresh';
import { openStatementDialog } from './StatementDialog';
import styles from './HistoryList.module.css';

/** How long the pull-to-refresh indicator turns. */
export const REFRESH_HOLD_MS = 1000;

export type HistoryStatus = 'waiting' | 'failed' | 'done';

export interface HistoryState {
  status: HistoryStatus;
  /** "Error: " and the failure's description, while failed. */
  error: string;
  transactions: readonly TransactionsData[];
  /** Number of the last page loaded. */
  page: number;
  /** The server's count of records, as the last accepted reply gave it; undefined when it gave none. */
  total: number | undefined;
  /** Whether the last page that arrived was a full one. */
  lastPageFull: boolean;
}

const START: HistoryState = {
  status: 'waiting',
  error: '',
  transactions: [],
  page: 1,
  total: 0,
  lastPageFull: false,
};

/**
 * Whether "Load More" follows the last row: while the server counts more than one page and more
 * records than are loaded. A reply without a count leaves it to whether the last page came back full.
 */
export function showsLoadMore(total: number | undefined, loaded: number, lastPageFull: boolean): boolean {
  if (loaded === 0) return false;
  if (total === undefined) return lastPageFull;
  return total > PER_PAGE && loaded < total;
}

function failureText(err: unknown): string {
  const own = err instanceof Error && (err as Error & { [safeText]?: true })[safeText] === true;
  return 'Error: ' + (own ? (err as Error).message : errorKind(err));
}

/** The failure text in the current language: its fixed parts are labels, the rest stays as it is. */
function shownError(error: string, t: (key: string) => string): string {
  const known: Record<string, string> = {
    [FETCH_FAILED]: t('Fetching transactions failed'),
    'no reply': t('no reply'),
  };
  const m = /^Error: ([\s\S]*)$/.exec(error);
  if (!m) return error;
  return t('Error:') + ' ' + (known[m[1]] ?? m[1]);
}

/**
 * The paging of one history screen. Every page-1 load starts a new generation: a page still on
 * its way from an earlier one is dropped when it arrives, never appended to the new list.
 */
export function useHistoryPages(role: Role, context: BuildContext) {
  const [state, setState] = useState<HistoryState>(START);
  const current = useRef(state);
  current.current = state;
  const generation = useRef(0);
  const loadingMore = useRef(false);

  const getData = useCallback(() => {
    if (role === 'User') getController().checkCountry(context);
    const auth = context.read(AuthProvider);
    auth.getUserData().catch((err: unknown) => logError('getUserData', err));
    void auth.updateData(context);
    const tp = context.read(TransactionProvider);
    tp.updateDatas(context);
    const future = tp.transactionsFuture;
    const gen = ++generation.current;
    loadingMore.current = false;
    future?.then(
      (list) => {
        if (gen !== generation.current) return;
        setState({
          status: 'done',
          error: '',
          transactions: list,
          page: 1,
          total: totalOf(list),
          lastPageFull: list.length >= PER_PAGE,
        });
      },
      (err: unknown) => {
        if (gen !== generation.current) return;
        setState({ ...START, status: 'failed', error: failureText(err) });
      },
    );
  }, [role, context]);

  useEffect(() => {
    getData();
    const gens = generation;
    // Whatever is still on its way belongs to a screen that is gone.
    return () => {
      gens.current++;
    };
  }, [getData]);

  const refresh = useCallback(async () => {
    try {
      setState(START);
      getData();
      await new Promise((resolve) => setTimeout(resolve, REFRESH_HOLD_MS));
    } catch (err) {
      logError('refresh', err);
    }
  }, [getData]);

  const loadNextPage = useCallback(async () => {
    // A tap while a page is on its way would ask for the same page twice.
    if (loadingMore.current || current.current.status !== 'done') return;
    loadingMore.current = true;
    const gen = generation.current;
    const tp = context.read(TransactionProvider);
    try {
      const list = await tp.getTransactionss(current.current.page + 1, context);
      if (gen !== generation.current) return;
      if (list.length > 0) {
        setState((s) => ({
          ...s,
          transactions: [...s.transactions, ...list],
          page: s.page + 1,
          total: totalOf(list),
          lastPageFull: list.length >= PER_PAGE,
        }));
      } else {
        setState((s) => ({ ...s, lastPageFull: false }));
      }
    } catch (err) {
      logError('loadNextPage', err);
    } finally {
      if (gen === generation.current) loadingMore.current = false;
    }
  }, [context]);

  return { state, getData, refresh, loadNextPage };
}

/** The transaction history of either role: header, then the rows, the waiting, failed or empty view. */
export function HistoryScreen({ role }: { role: Role }) {
  usePopScope(false);
  const t = useLabels();
  const context = useBuildContext();
  const { state, refresh, loadNextPage } = useHistoryPages(role, context);
  const gc = getController();
  const display = useDisplay(gc);
  const labels = useMemo<RowLabels>(
    () => ({
      paidTo: t('Paid To'),
      receivedFrom: t('Received from'),
      sendFrom: t('Send from'),
      receivedIn: t('Received in'),
    }),
    [t],
  );

  const onOpen = useCallback(
    (record: TransactionsData) => {
      const mode = record.mode === 'send' ? 'send' : 'receive';
      openScreen(context, role === 'Agent' ? 'TransactionView' : 'UserTransactionView', {
        mode,
        transaction: record,
      });
    },
    [context, role],
  );

  let body: ReactNode;
  if (state.status === 'waiting') {
    body = (
      <div className={styles.centre}>
        <Spinner size={36} color="#3b49fc" label={t('Loading')} />
      </div>
    );
  } else if (state.status === 'failed') {
    body = (
      <div className={styles.centre}>
        <p className={styles.error}>{shownError(state.error, t)}</p>
      </div>
    );
  } else if (state.transactions.length === 0) {
    body = (
      <div className={styles.centre}>
        <AnimationView src="assets/lottie/no_data.json" height={250} />
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={refresh} className={styles.scroll}>
        <div className={styles.card}>
          <ul className={styles.list}>
            {state.transactions.map((record, i) => (
              <HistoryRow
                key={i}
                record={record}
                role={role}
                display={display}
                labels={labels}
                onOpen={onOpen}
              />
            ))}
          </ul>
          {showsLoadMore(state.total, state.transactions.length, state.lastPageFull) && (
            <button type="button" className={styles.loadMore} onClick={() => void loadNextPage()}>
              {role === 'Agent' ? 'Load More' : t('Load More')}
            </button>
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page}>
      <CustomAppBar4
        title={t('Transaction History')}
        onViewAll={() => openScreen(context, 'ShowAllPDF')}
        onDownload={() => openStatementDialog(context)}
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
