import { rangeStart, transactionsPage } from '../data/statementRange';
import { jsonStream, refuse, reply } from '../http';
import { transactionRecord, type RecordedTransaction } from '../records';
import { Slots } from '../slots';
import type { App, Deps } from './deps';

/** The days of a statement are the server's own: UTC+05:30. */
const DAY_ZONE_MS = (5 * 60 + 30) * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** Rows read and written at a time: about two milliseconds of the event loop. */
export const STATEMENT_PAGE = 200;
/** Statements read at once (more only hold more memory: they share one thread), and those that may wait. */
export const STATEMENTS_AT_ONCE = 4;
export const STATEMENTS_WAITING = 64;
/** One statement of an account runs at a time; two more of it may wait their turn. */
export const STATEMENTS_PER_ACCOUNT = 3;
/** A statement whose reader takes nothing for this long gives up its turn. */
const STALL_MS = 30_000;

export const BUSY = 'Too many statements are being prepared. Please try again in a minute.';
export const MINE = 'Your statements are already being prepared. Please wait for them.';

/** Midnight at the start of a "yyyy-MM-dd" day of the app's zone, or undefined for no real day. */
export function dayStart(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return utc - DAY_ZONE_MS;
}

// One page of any statement per turn of the event loop, the requests that came meanwhile served in
// between: a reader that takes each page at once would otherwise have its whole statement run in one.
let lastTurn = Promise.resolve();
function pageTurn(): Promise<void> {
  const turn = lastTurn.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  lastTurn = turn;
  return turn;
}

const records = (rows: RecordedTransaction[]) =>
  rows.map((r) => JSON.stringify(transactionRecord(r))).join(',');

/**
 * The reply of a statement, page after page as the reader takes it: the same text as the whole
 * reply serialised at once. `release` is called once, when the last page is written or the reader
 * goes away.
 */
function statementStream(
  next: (after: RecordedTransaction) => RecordedTransaction[],
  first: RecordedTransaction[],
  release: () => void,
): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let last = first[first.length - 1];
  let more = first.length === STATEMENT_PAGE;
  let stall: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(stall);
    release();
  };
  const watch = (controller: ReadableStreamDefaultController<Uint8Array>) => {
    clearTimeout(stall);
    stall = setTimeout(() => {
      controller.error(new Error('the statement reader stalled'));
      end();
    }, STALL_MS);
    stall.unref?.();
  };
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(
        encoder.encode(`{"success":true,"message":"Transactions","data":[${records(first)}`),
      );
      watch(controller);
    },
    async pull(controller) {
      await pageTurn();
      try {
        const rows = more ? next(last) : [];
        if (rows.length === 0) {
          controller.enqueue(encoder.encode(']}'));
          controller.close();
          end();
          return;
        }
        more = rows.length === STATEMENT_PAGE;
        last = rows[rows.length - 1];
        controller.enqueue(encoder.encode(`,${records(rows)}`));
        watch(controller);
      } catch (err) {
        controller.error(err);
        end();
      }
    },
    cancel: end,
  });
}

export function addStatementRoutes(app: App, deps: Deps): void {
  const { db, requireAccount } = deps;
  const turns = new Slots(STATEMENTS_AT_ONCE, STATEMENTS_WAITING, STATEMENTS_PER_ACCOUNT);

  // A statement's transfers: the caller's own account only, from the first day to the last, both whole.
  app.get('/transactions/date-wise/:users_id', requireAccount, async (c) => {
    const me = c.get('account');
    if (c.req.param('users_id') !== me.users_id) {
      return refuse(403, 'You can only see your own transactions.');
    }
    const from = dayStart(c.req.query('startDate'));
    const last = dayStart(c.req.query('endDate'));
    if (from === undefined || last === undefined) {
      return refuse(422, 'Give "startDate" and "endDate" as yyyy-MM-dd.');
    }
    if (from > last) return refuse(422, 'The start date is after the end date.');
    const to = last + DAY_MS;

    // Waiting is what a person expects of a statement: the loading dialog stays a little longer.
    const turn = await turns.enter(String(me.id), c.req.raw.signal);
    if ('refused' in turn) return refuse(200, turn.refused === 'busy' ? BUSY : MINE);
    if ('gone' in turn) return refuse(503, 'The request ended before its turn.');
    let first: RecordedTransaction[];
    try {
      first = transactionsPage(db, me.id, rangeStart(from), to, STATEMENT_PAGE);
    } catch (err) {
      turn.release();
      throw err;
    }
    if (first.length === 0) {
      turn.release();
      return reply(200, { success: true, message: 'No transactions in this period', data: [] });
    }
    const next = (after: RecordedTransaction) =>
      transactionsPage(db, me.id, { date: after.transaction_date, id: after.id }, to, STATEMENT_PAGE);
    return jsonStream(statementStream(next, first, turn.release));
  });
}
