import { PIN_DAY_FAILURES, PIN_DAY_MS, PIN_LOCK_MS, PIN_MAX_FAILURES } from '../settings';
import type { AccountRow } from './accounts';
import type { Db } from './db';
import { dropPinGrants } from './sessions';

// Wrong PINs of the last day, beside the count in a row that the account row keeps: three in a
// row lock the PIN checks for 5 minutes, each later lock of the day for twice as long as the one
// before, and the tenth of the day locks them until the PIN is reset by its mailed link.
const TABLE = `
CREATE TABLE IF NOT EXISTS pin_strikes (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  locked INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pin_strikes_account ON pin_strikes (account_id, at);
`;

/** The lock of a PIN that only its reset ends. */
export const PIN_FROZEN = Number.MAX_SAFE_INTEGER;

export function preparePinTables(db: Db): void {
  db.exec(TABLE);
}

export type WrongPin = { kind: 'counted' } | { kind: 'locked'; ms: number } | { kind: 'frozen' };

/** Counts one wrong PIN of the account (read just before, under its PIN queue) and locks as due. */
export function countWrongPin(db: Db, account: AccountRow, at: number): WrongPin {
  return db.transaction((): WrongPin => {
    const since = at - PIN_DAY_MS;
    db.prepare('DELETE FROM pin_strikes WHERE account_id = ? AND at <= ?').run(account.id, since);
    const day = db
      .prepare('SELECT COUNT(*) AS wrong, COALESCE(SUM(locked), 0) AS locks FROM pin_strikes WHERE account_id = ?')
      .get(account.id) as { wrong: number; locks: number };
    const inRow = account.pin_failures + 1;
    let result: WrongPin = { kind: 'counted' };
    if (day.wrong + 1 >= PIN_DAY_FAILURES) result = { kind: 'frozen' };
    else if (inRow >= PIN_MAX_FAILURES) result = { kind: 'locked', ms: PIN_LOCK_MS * 2 ** day.locks };
    db.prepare('INSERT INTO pin_strikes (account_id, at, locked) VALUES (?, ?, ?)').run(
      account.id,
      at,
      result.kind === 'counted' ? 0 : 1,
    );
    if (result.kind === 'counted') {
      db.prepare('UPDATE accounts SET pin_failures = ?, pin_ok_until = 0 WHERE id = ?').run(inRow, account.id);
    } else {
      const until = result.kind === 'frozen' ? PIN_FROZEN : at + result.ms;
      db.prepare('UPDATE accounts SET pin_failures = 0, pin_locked_until = ?, pin_ok_until = 0 WHERE id = ?').run(
        until,
        account.id,
      );
    }
    dropPinGrants(db, account.id);
    return result;
  })();
}

/** The day's wrong PINs are forgotten: the PIN was reset through its mailed link. */
export function clearPinStrikes(db: Db, accountId: number): void {
  db.prepare('DELETE FROM pin_strikes WHERE account_id = ?').run(accountId);
}
