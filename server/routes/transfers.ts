import { accountById, accountByUsersId, clearPinFailures, recordWrongPin } from '../data/accounts';
import { chargeFor } from '../data/charges';
import { dropPinGrants, grantPin, takePinGrant } from '../data/sessions';
import { bookTransfer } from '../data/transactions';
import { ok, readForm, refuse } from '../http';
import { agrees, computeFigures, kindOf, parseDecimal, shortText, toCents } from '../money';
import { transactionRecord } from '../records';
import { tokenHash, verifySecret } from '../security';
import { PIN_GRANT_MS, PIN_LOCK_MS, PIN_MAX_FAILURES } from '../settings';
import type { App, Deps } from './deps';

const MAX_NOTE = 500;

export function addTransferRoutes(app: App, { db, now, requireAccount }: Deps): void {
  app.get('/global/charge', requireAccount, (c) => {
    const kind = c.req.query('charge_type');
    if (!kind) return refuse(422, 'Give the charge type.');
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

  // A right PIN allows one transfer within PIN_GRANT_MS; PIN_MAX_FAILURES wrong ones in a row refuse
  // further checks for PIN_LOCK_MS. The hash is checked synchronously, so the count and the lock are
  // read and written with no other request in between.
  app.post('/verify-pin', requireAccount, async (c) => {
    const form = await readForm(c);
    if (form instanceof Response) return form;
    const id = form.get('id') ?? '';
    const pin = form.get('pin') ?? '';
    const confirm = form.get('confirm_pin') ?? '';
    if (!id || !pin || !confirm) return refuse(422, 'Please fill in all fields');
    const caller = c.get('account');
    if (!/^\d+$/.test(id) || Number(id) !== caller.id) return refuse(403, 'You can only check your own PIN.');

    const me = accountById(db, caller.id)!;
    const at = now();
    if (!me.pin_hash) return refuse(200, 'Please create your security PIN first.');
    if (me.pin_locked_until > at) {
      const minutes = Math.ceil((me.pin_locked_until - at) / 60_000);
      return refuse(
        200,
        `Too many wrong PINs. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    if (pin !== confirm) return refuse(200, 'The PIN and the confirmation PIN do not match.');
    if (!verifySecret(pin, me.pin_hash)) {
      const failures = me.pin_failures + 1;
      dropPinGrants(db, me.id);
      if (failures >= PIN_MAX_FAILURES) {
        recordWrongPin(db, me.id, failures, at + PIN_LOCK_MS);
        return refuse(200, 'Invalid PIN. Too many wrong PINs: please try again in 5 minutes.');
      }
      recordWrongPin(db, me.id, failures);
      return refuse(200, 'Invalid PIN');
    }
    clearPinFailures(db, me.id);
    // The grant is this session's: another device signed in to the account cannot spend it.
    grantPin(db, tokenHash(c.get('token')), at + PIN_GRANT_MS);
    return ok('PIN verified');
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

    // The PIN grant is used up by this attempt, whatever its outcome: every transfer needs a fresh PIN.
    const at = now();
    if (!takePinGrant(db, tokenHash(c.get('token')), caller.id, at))
      return refuse(200, 'Please confirm the transfer with your security PIN.');

    const payee = accountByUsersId(db, field('receiver_id'));
    if (!payee) return refuse(404, 'No account has this ID.');
    if (payee.id === caller.id) return refuse(422, 'You cannot send money to your own account.');
    const kind = kindOf(caller.role, payee.role);
    if (field('transaction_type') !== kind)
      return refuse(422, 'The kind of transfer does not match the accounts.');
    const charge = chargeFor(db, kind);
    if (!charge) return refuse(500, 'No charges are set for this transfer.');

    const amount = parseDecimal(field('amount'));
    if (amount === undefined || !(amount > 0) || amount >= 1e12)
      return refuse(422, 'Please enter a valid amount.');
    const sent = numbers({
      finalAmount: field('final_amount'),
      amountToCollect: field('amount_to_collect') || '0',
      debitAmount: field('debit_amount') || '0',
      agentCharge: field('agent_charge'),
      adminCharge: field('admin_charge'),
    });
    if (!sent) return refuse(422, 'The amounts of the transfer are not numbers.');
    const note = field('note');
    if (note.length > MAX_NOTE) return refuse(422, `The note may hold at most ${MAX_NOTE} characters.`);

    const adminPct = Number(charge.admin_charge);
    const agentPct = Number(charge.agent_charge);
    const figures = computeFigures(kind, amount, adminPct, agentPct);
    const consistent =
      Math.abs(sent.adminCharge - adminPct) < 1e-9 &&
      Math.abs(sent.agentCharge - agentPct) < 1e-9 &&
      agrees(sent.finalAmount, figures.finalAmount) &&
      agrees(sent.amountToCollect, figures.amountToCollect) &&
      agrees(sent.debitAmount, figures.debitAmount);
    if (!consistent) return refuse(200, 'The charges have changed. Please search for the payee again.');
    if (figures.limitFigure > charge.transaction_limits + 1e-9) {
      return refuse(200, `Money transfer limit exceeded: $${shortText(charge.transaction_limits)}`);
    }
    if (toCents(figures.payeeCredit) < 1) return refuse(200, 'The amount is too small to send.');

    const row = bookTransfer(db, { payer: caller, payee, kind, amount, charge, figures, note, at });
    if (!row) return refuse(200, 'Insufficient balance.');
    return ok('Money sent successfully', { data: transactionRecord(row) });
  });
}

/** Every text read as a decimal number, or undefined when one is not a number. */
function numbers<K extends string>(texts: Record<K, string>): Record<K, number> | undefined {
  const out = {} as Record<K, number>;
  for (const key of Object.keys(texts) as K[]) {
    const n = parseDecimal(texts[key]);
    if (n === undefined) return undefined;
    out[key] = n;
  }
  return out;
}
