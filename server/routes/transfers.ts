/*
 * Moves money between two accounts, with the PIN check as a separate request before it. A right
 * PIN stores a short-lived grant under the hash of the session token, and a transfer takes that
 * grant before it looks at the accounts. The server works out the kind, charges and figures itself
 * and uses the client's figures only to see whether both sides agree. A request with a known
 * idempotency key leaves this path early and gets the first record back.
 */
import { accountById, accountByUsersId, clearPinFailures, type AccountRow } from '../data/accounts';
import { countWrongPin, preparePinTables } from '../data/pinStrikes';
import { chargeFor } from '../data/charges';
import { grantPin, takePinGrant } from '../data/sessions';
import { bookTransfer, transferByKey } from '../data/transactions';
import { ok, readForm, refuse } from '../http';
import { agrees, computeFigures, dollarsToMicros, kindOf, parseMicros, pctMicros, shortText } from '../money';
import { transactionRecord } from '../records';
import { tokenHash, verifySecret } from '../security';
import { PIN_GRANT_MS } from '../settings';
import { stripBidi } from '../text';
import type { App, Deps } from './deps';
import { pinLockedText, wrongPinText } from './pinTexts';

/**
 * Counted in UTF-16 units, after stripping.
 */
const MAX_NOTE = 500;
const ACTIVE = 'active';
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,128}$/;
/**
 * Takes "5", "5.", ".5" and "1e-7", but not an empty text, "abc" or "Infinity".
 */
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d{1,4})?$/;

/** Why an account may not send (or receive) money now, or undefined when it may. */
function gate(account: AccountRow, side: 'payer' | 'payee'): string | undefined {
  const verified = account.kyc_status === 'approved';
  const active = account.status === ACTIVE;
  if (verified && active) return undefined;
  if (side === 'payee') return 'This account cannot receive money at the moment.';
  return verified
    ? 'Your account is not active. Please contact support.'
    : 'Your account is not verified yet. Please complete your verification first.';
}

export function addTransferRoutes(app: App, { db, now, requireAccount, pinChecks }: Deps): void {
  preparePinTables(db);
  app.get('/global/charge', requireAccount, (c) => {
    const kind = c.req.query('charge_type');
    if (!kind) return refuse(422, 'Give the charge type.');
    // A client needs these percentages for the figures it sends to /transfer, which are compared
    // there with the same table.
    const charge = chargeFor(db, kind);
    if (!charge) return refuse(404, 'No charges for this kind of transfer.');
    return ok('Charges', {
      data: {
        id: charge.id,
        charge_type: charge.charge_type,
        admin_charge: charge.admin_charge,
        agent_charge: charge.agent_charge,
        transaction_limits: charge.transaction_limits,
      },
    });
  });

  // A right PIN allows one transfer within PIN_GRANT_MS; wrong ones lock the checks (data/pinStrikes.ts).
  app.post('/verify-pin', requireAccount, async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const id = form.get('id') ?? '';
    const pin = form.get('pin') ?? '';
    const confirm = form.get('confirm_pin') ?? '';
    if (!id || !pin || !confirm) return refuse(422, 'Please fill in all fields');
    const caller = c.get('account');
    // This is the numeric account id, unlike sender_id in /transfer, which is the users_id. The
    // digits test keeps forms such as "1e1" away from Number.
    if (!/^\d+$/.test(id) || Number(id) !== caller.id) return refuse(403, 'You can only check your own PIN.');
    const token = c.get('token');

    // Runs under the account's id, the same key the set-PIN routes use, so both kinds of PIN check
    // go through one place per account.
    return pinChecks.run(String(caller.id), async () => {
      // Read again because the caller's row was loaded before this check had its turn; the
      // failures or the lock may have changed since.
      const me = accountById(db, caller.id)!;
      const closed = gate(me, 'payer');
      if (closed) return refuse(200, closed);
      if (!me.pin_hash) return refuse(200, 'Please create your security PIN first.');
      const at = now();
      const locked = pinLockedText(me, at);
      if (locked) return refuse(200, locked);
      // A slip between the two fields is refused before the hash check and is not counted as a
      // wrong PIN.
      if (pin !== confirm) return refuse(200, 'The PIN and the confirmation PIN do not match.');
      const right = await verifySecret(pin, me.pin_hash);
      // The time is read again because verifying the PIN was awaited.
      if (!right) return refuse(200, wrongPinText('Invalid PIN', countWrongPin(db, me, now())));
      clearPinFailures(db, me.id);
      // The grant is this session's: another device signed in to the account cannot spend it.
      grantPin(db, tokenHash(token), now() + PIN_GRANT_MS);
      return ok('PIN verified');
    });
  });

  app.post('/transfer', requireAccount, async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const field = (key: string) => form.get(key) ?? '';
    const caller = c.get('account');
    if (!field('sender_id') || !field('receiver_id') || !field('transaction_type') || !field('amount')) {
      return refuse(422, 'Please fill in all fields');
    }
    if (field('sender_id') !== caller.users_id)
      return refuse(403, 'You can only send from your own account.');
    const key = c.req.header('idempotency-key');
    // The header is optional; without it a resent transfer is not recognised as a repeat.
    if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
      return refuse(422, 'The Idempotency-Key header must be 8 to 128 letters, digits or "-_.:".');
    }
    // The order matters, as the array is taken apart by position further down. Only final_amount
    // has no default, so leaving it out fails the number test.
    const sentFigures = [
      field('final_amount'),
      field('amount_to_collect') || '0',
      field('debit_amount') || '0',
    ];
    const adminPct = pctMicros(field('admin_charge'));
    const agentPct = pctMicros(field('agent_charge'));
    if (adminPct === undefined || agentPct === undefined || !sentFigures.every((t) => NUMBER_TEXT.test(t))) {
      return refuse(422, 'The amounts of the transfer are not numbers.');
    }

    // Parsed here because the repeat check needs it. An error in it is reported only after the
    // grant is taken and the accounts are checked.
    const amount = parseMicros(field('amount'));
    // A repeat of a transfer already made (its reply was lost): the first record, nothing moves.
    // It needs no new PIN: it can only show the caller's own transfer again.
    if (key !== undefined) {
      // Looked up together with the caller's id, so a key leads only to a transfer of this
      // account.
      const first = transferByKey(db, caller.id, key);
      if (first) {
        const firstAmount = parseMicros(first.amount);
        // Amounts are compared as micros, so "5" and "5.00" count as the same. An amount that does
        // not parse never matches.
        const same =
          first.receiver_id === field('receiver_id') &&
          'micros' in amount &&
          'micros' in firstAmount &&
          firstAmount.micros === amount.micros;
        if (!same) return refuse(422, 'This Idempotency-Key was used for another transfer.');
        // A PIN checked for this try is used up all the same.
        takePinGrant(db, tokenHash(c.get('token')), caller.id, now());
        return ok('Money sent successfully', { data: transactionRecord(first) });
      }
    }

    // The PIN grant is used up by this attempt, whatever its outcome: every transfer needs a fresh PIN.
    const at = now();
    // The form checks above come first, so a malformed request leaves the grant unspent.
    if (!takePinGrant(db, tokenHash(c.get('token')), caller.id, at))
      return refuse(200, 'Please confirm the transfer with your security PIN.');

    // Read fresh, since the caller's row is older than the awaited form. From here to bookTransfer
    // nothing is awaited, so no other request of this process can change the accounts between the
    // checks and the booking.
    const payer = accountById(db, caller.id)!;
    const payerClosed = gate(payer, 'payer');
    if (payerClosed) return refuse(200, payerClosed);
    const payee = accountByUsersId(db, field('receiver_id'));
    if (!payee) return refuse(200, 'No account has this ID.');
    if (payee.id === payer.id) return refuse(200, 'You cannot send money to your own account.');
    const payeeClosed = gate(payee, 'payee');
    if (payeeClosed) return refuse(200, payeeClosed);
    // The kind follows from the two roles. The client's value is only compared, so it cannot
    // choose cheaper charges.
    const kind = kindOf(payer.role, payee.role);
    if (field('transaction_type') !== kind)
      return refuse(
        200,
        'The kind of transfer does not match the accounts. Please search for the payee again.',
      );
    const charge = chargeFor(db, kind);
    // Without a charge row both values stay undefined, and the test below refuses a missing row
    // and an unreadable percentage alike.
    const tableAdmin = charge && pctMicros(charge.admin_charge);
    const tableAgent = charge && pctMicros(charge.agent_charge);
    if (!charge || tableAdmin === undefined || tableAgent === undefined)
      return refuse(500, 'No charges are set for this transfer.');

    if (!('micros' in amount)) {
      return refuse(
        200,
        amount.error === 'precision'
          ? 'An amount may have at most 6 decimals.'
          : 'Please enter a valid amount.',
      );
    }
    if (amount.micros <= 0) return refuse(200, 'Please enter a valid amount.');
    // Stripped before it is measured, so removed characters do not count towards the limit.
    const note = stripBidi(field('note'));
    if (note.length > MAX_NOTE) return refuse(200, `The note may hold at most ${MAX_NOTE} characters.`);

    // Worked out from the stored percentages. These figures are booked, never the ones sent.
    const figures = computeFigures(kind, amount.micros, tableAdmin, tableAgent);
    const [finalAmount, amountToCollect, debitAmount] = sentFigures;
    // Fails when the charges changed after the client fetched them: a client still sending 1
    // percent is refused once the table says 1.5, before any money moves.
    const consistent =
      adminPct === tableAdmin &&
      agentPct === tableAgent &&
      agrees(finalAmount, figures.finalAmount) &&
      agrees(amountToCollect, figures.amountToCollect) &&
      agrees(debitAmount, figures.debitAmount);
    if (!consistent) return refuse(200, 'The charges have changed. Please search for the payee again.');
    // The limit is kept in dollars and converted to micros for the comparison. A figure exactly at
    // the limit passes.
    if (figures.limitFigure > dollarsToMicros(charge.transaction_limits)) {
      return refuse(200, `Money transfer limit exceeded: $${shortText(charge.transaction_limits)}`);
    }

    // The balance is not checked in this handler; the booking itself reports when it is too small.
    // The key goes along so that a resend can find this transfer.
    const booked = bookTransfer(db, {
      payer,
      payee,
      kind,
      amount: amount.micros,
      charge,
      figures,
      note,
      at,
      idempotencyKey: key,
    });
    if ('insufficient' in booked) return refuse(200, 'Insufficient balance.');
    return ok('Money sent successfully', { data: transactionRecord(booked.row) });
  });
}
