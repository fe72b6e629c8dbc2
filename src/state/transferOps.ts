// The road of one transfer: receiver lookup, charges, PIN check and the transfer itself.
import type { BuildContext } from '../platform/context';
import { ReciverData } from '../api/models/ReciverData';
import { TransactionsData } from '../api/models/TransactionsData';
import { apiUrl, authTokenHeader, NoReplyError } from '../api/request';
import { messageOf, request, type Outcome } from '../api/outcome';
import { doubleText, tryReadAmount } from '../api/numbers';
import { logError, logOutcome } from '../api/diagnostics';
import { AdsLoader, adsLoader, type LoadingDialog } from '../ui/adsLoader';
import { showSnackbarError, showSnackbarSuccess } from '../ui/banners';
import { openScreen } from '../app/nextScreen';
import { AuthProvider } from './AuthProvider';
import { pause } from './pause';
import { NO_PIN_YET, openPinCreation } from './pinCreation';
import type { Role } from '../api/models/Role';
import type { TransactionProvider } from './TransactionProvider';

export interface PinCheck {
  id: number;
  pin: string;
  confirmPin: string;
  amount: number;
  finalAmount: number;
  kind: string;
  note: string;
  agentCharge: number;
  adminCharge: number;
  amountToCollect: number;
  debitAmount: number;
  context: BuildContext;
  /** Sent with the transfer: the server pays once for every try under one key. */
  idempotencyKey?: string;
}

export interface Transfer {
  senderId: string;
  receiverId: string;
  kind: string;
  amount: number;
  finalAmount: number;
  note: string;
  amountToCollect: number;
  agentCharge: number;
  adminCharge: number;
  debitAmount: number;
  context: BuildContext;
  idempotencyKey?: string;
}

/** A random key for the transfers of one intended payment. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const NO_DATA_FOUND = 'No data found.';
export const FAILED = 'failed';
export const FILL_ALL_FIELDS = 'Please fill in all fields';
export const NO_TRANSFER_REPLY = 'No reply from the server. Check your history before you send again.';
/** Shown when the server took the transfer but its reply carries no message of its own. */
export const TRANSFER_ACCEPTED = 'Transfer accepted.';

/** Book-keeping of one provider that its public fields do not show. */
interface RoadState {
  /** The receiver of the last lookup, once the charges of its kind have been stored. */
  charged: ReciverData | undefined;
  /** Counts lookups and charge requests, so that a late reply of an earlier one changes nothing. */
  lookups: number;
  /** Settles once the last lookup's charge request has been handled (at once if it made none). */
  lookupCharges: Promise<void>;
  charges: number;
  /** Set from the PIN check until the transfer's outcome has been shown. */
  inFlight: boolean;
  /** The account token of the last lookup: the charge request is made for that account. */
  token: string;
  /** Counts transfers whose outcome left money possibly moved without a receipt. */
  pinResets: number;
  /** The payment the person means to make, and the key every try of it is sent with. */
  intent: Intent | undefined;
}

interface Intent {
  payee: string;
  amount: number;
  key: string;
}

const roads = new WeakMap<TransactionProvider, RoadState>();

function road(tp: TransactionProvider): RoadState {
  let state = roads.get(tp);
  if (!state) {
    state = {
      charged: undefined,
      lookups: 0,
      lookupCharges: Promise.resolve(),
      charges: 0,
      inFlight: false,
      token: '',
      pinResets: 0,
      intent: undefined,
    };
    roads.set(tp, state);
  }
  return state;
}

/**
 * The receiver that a send screen may pay: the one the last lookup found and whose charges were
 * fetched for its kind; undefined while that is not so (no lookup yet, own account, a failed
 * lookup or charge request, a lookup still running).
 */
export function chargedReceiver(tp: TransactionProvider): ReciverData | undefined {
  const charged = road(tp).charged;
  return charged !== undefined && charged === tp.receiver ? charged : undefined;
}

/**
 * Changes each time a transfer may have moved money without a receipt (accepted with an
 * unreadable record, or no readable reply): the PIN page then empties its boxes, so that paying
 * again takes a deliberate new PIN.
 */
export function pinResets(tp: TransactionProvider): number {
  return road(tp).pinResets;
}

/**
 * The idempotency key of the payment to this payee of this amount. It lives until the payment's
 * receipt, or a refusal the person has read: every try meanwhile ("Cancel" and a new PIN page
 * included) is the same transfer, so a retry after a lost reply cannot pay twice.
 */
export function intentKey(tp: TransactionProvider, payee: string, amount: number): string {
  const state = road(tp);
  const intent = state.intent;
  if (intent && intent.payee === payee && intent.amount === amount) return intent.key;
  state.intent = { payee, amount, key: newIdempotencyKey() };
  return state.intent.key;
}

/** The payment of this key is settled: the next one to the same payee is a new payment. */
function endIntent(tp: TransactionProvider, key: string | undefined): void {
  const state = road(tp);
  if (key !== undefined && state.intent?.key === key) state.intent = undefined;
}

/** Whether a PIN check or a transfer is running on this provider. */
export function transferInFlight(tp: TransactionProvider): boolean {
  return road(tp).inFlight;
}

/** Opens a loading dialog and hands back its own handle, so that it is closed and nothing else. */
function openDialog(context: BuildContext): LoadingDialog | undefined {
  void adsLoader.show(context);
  return AdsLoader._dialogLoader;
}

/** The transaction kind of a payer and a payee role; undefined for any other pair. */
export function transactionKind(payerRole: string, receiverRole: string): string | undefined {
  const table: Record<string, string> = {
    'Agent/Agent': 'agent_to_agent',
    'Agent/User': 'agent_to_user',
    'User/User': 'user_to_user',
    'User/Agent': 'user_to_agent',
  };
  const key = `${payerRole}/${receiverRole}`;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Receiver lookup

export async function getUserData(
  tp: TransactionProvider,
  id: string,
  popOnResult: boolean,
  context: BuildContext,
): Promise<boolean> {
  const state = road(tp);
  const lookup = ++state.lookups;
  state.charged = undefined;
  state.lookupCharges = Promise.resolve();
  const dialog = openDialog(context);
  // On the QR path the caller is the scanner page: a failure closes it, by its handle.
  const closeCaller = () => {
    if (popOnResult) context.entry?.close();
  };
  // A lookup that fails tells the person so (false: the caller closes its own dialogs at once).
  const failure = () => {
    dialog?.close();
    closeCaller();
    showSnackbarError(context, FAILED);
    tp.notifyListeners();
    return false;
  };

  let outcome: Outcome<ReciverData | undefined>;
  try {
    const auth = context.read(AuthProvider);
    state.token = auth.token;
    outcome = await request('getUserData', 'GET', apiUrl('/users/id', { segments: [id] }), {
      headers: authTokenHeader(auth.token),
      read: (envelope) => {
        if (!Array.isArray(envelope.data)) throw new TypeError('data is not a list');
        if (!auth.currentUser) throw new TypeError('no signed-in account');
        return envelope.data.length === 0 ? undefined : ReciverData.fromJson(envelope.data[0]);
      },
    });
  } catch (err) {
    logError('getUserData', err);
    return failure();
  }
  if (outcome.kind === 'noReply') {
    return failure();
  }

  try {
    if (tp.receiver) {
      tp.receiver = tp.receiver.clean();
      tp.notifyListeners();
    }
    if (outcome.kind === 'status' || outcome.kind === 'unreadable') {
      return failure();
    }
    if (outcome.kind === 'refused') {
      dialog?.close();
      closeCaller();
      showSnackbarError(context, outcome.message ?? FAILED);
      tp.notifyListeners();
      return false;
    }
    const me = context.read(AuthProvider).currentUser;
    if (!me) throw new TypeError('no signed-in account');
    const receiver = outcome.data;
    if (receiver === undefined) {
      logOutcome('getUserData', 'empty');
      dialog?.close();
      closeCaller();
      showSnackbarError(context, NO_DATA_FOUND);
    } else {
      tp.receiver = receiver;
      tp.notifyListeners();
      dialog?.close();
      const kind = transactionKind(me.role, receiver.role);
      if (receiver.usersId === me.usersId || kind === undefined) {
        // One's own account, or an account of a role that cannot be paid: nobody to pay.
        logOutcome('getUserData', receiver.usersId === me.usersId ? 'own account' : 'no kind');
        closeCaller();
        showSnackbarError(context, NO_DATA_FOUND);
      } else {
        tp.transactionType = kind;
        state.lookupCharges = chargesFor(tp, receiver, kind, lookup, popOnResult, context).catch((err) =>
          logError('showTransactionFee', err),
        );
      }
    }
  } catch (err) {
    logError('getUserData', err);
    return failure();
  }
  // The charge request runs on: a caller that opens the send screen waits for `lookupCharges`.
  await pause(2000);
  tp.notifyListeners();
  return true;
}

/**
 * Settles once the charge request of the last lookup has been handled, at once when that lookup
 * made none; never rejects. `chargedReceiver` then tells whether its receiver may be paid.
 */
export function lookupCharges(tp: TransactionProvider): Promise<void> {
  return road(tp).lookupCharges;
}

/** The charge request of a lookup; on the QR path it opens the send screen, or closes the scanner. */
async function chargesFor(
  tp: TransactionProvider,
  receiver: ReciverData,
  kind: string,
  lookup: number,
  popOnResult: boolean,
  context: BuildContext,
): Promise<void> {
  const state = road(tp);
  let ok = false;
  try {
    ok = await fetchCharges(tp, kind);
  } catch (err) {
    logError('showTransactionFee', err);
  }
  // A later lookup owns the screen now.
  if (state.lookups !== lookup || tp.receiver !== receiver) return;
  if (!ok) {
    if (popOnResult) context.entry?.close();
    showSnackbarError(context, FAILED);
    return;
  }
  state.charged = receiver;
  if (!popOnResult) return;
  const role = context.read(AuthProvider).currentUser?.role;
  if (role === 'Agent') openScreen(context, 'SendMoney');
  else if (role === 'User') openScreen(context, 'USendMoney');
}

// ---------------------------------------------------------------------------------------------
// Charges

interface Charges {
  transactionLimit: number;
  adminCharge: string;
  agentCharge: string;
  transactionType: string;
}

/** A percentage or a limit as the server writes it: a decimal number, finite and not negative. */
function nonNegative(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && value >= 0;
}

/** The charges of a reply's "data", or undefined when any of them cannot be used for `kind`. */
export function readCharges(data: unknown, kind: string): Charges | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const d = data as Record<string, unknown>;
  const fees = d.transaction_fees;
  if (fees !== undefined && fees !== null && typeof fees !== 'string') return undefined;
  const limitValue = d.transaction_limits;
  const limit =
    typeof limitValue === 'number'
      ? limitValue
      : typeof limitValue === 'string'
        ? tryReadAmount(limitValue)
        : undefined;
  const { admin_charge: admin, agent_charge: agent, charge_type: type } = d;
  if (!nonNegative(limit) || typeof admin !== 'string' || typeof agent !== 'string') return undefined;
  // The percentages are read as numbers by the send screens: a text that is none would give no fee.
  if (!nonNegative(tryReadAmount(admin)) || !nonNegative(tryReadAmount(agent))) return undefined;
  // Charges of another kind than the one asked for would price the transfer wrongly.
  if (type !== kind) return undefined;
  return { transactionLimit: limit, adminCharge: admin, agentCharge: agent, transactionType: type };
}

/**
 * Fetches the charges of a kind and stores them all, or none. True when they were stored; rejects
 * when the request gets no reply.
 */
async function fetchCharges(tp: TransactionProvider, kind: string): Promise<boolean> {
  const state = road(tp);
  const asked = ++state.charges;
  const outcome = await request(
    'showTransactionFee',
    'GET',
    apiUrl('/global/charge', { query: { charge_type: kind } }),
    {
      headers: authTokenHeader(state.token),
      read: (envelope) => {
        const charges = readCharges(envelope.data, kind);
        if (!charges) throw new TypeError('charges unreadable');
        return charges;
      },
    },
  );
  if (outcome.kind === 'noReply') throw new NoReplyError();
  if (state.charges !== asked) return false;
  try {
    if (outcome.kind !== 'ok') return false;
    const charges = outcome.data;
    tp.transactionLimit = charges.transactionLimit;
    tp.adminCharge = charges.adminCharge;
    tp.agentCharge = charges.agentCharge;
    tp.transactionType = charges.transactionType;
    return true;
  } finally {
    tp.notifyListeners();
  }
}

export async function showTransactionFee(tp: TransactionProvider, kind: string): Promise<void> {
  await fetchCharges(tp, kind);
}

// ---------------------------------------------------------------------------------------------
// PIN check and transfer

export async function pinVerify(tp: TransactionProvider, role: Role, args: PinCheck): Promise<void> {
  const state = road(tp);
  // A second "Confirm" while one is on its way must not pay twice.
  if (state.inFlight) return;
  state.inFlight = true;
  try {
    await checkPin(tp, role, args);
  } finally {
    state.inFlight = false;
  }
}

async function checkPin(tp: TransactionProvider, role: Role, args: PinCheck): Promise<void> {
  const { context } = args;
  const dialog = openDialog(context);
  const auth = context.read(AuthProvider);
  const me = auth.currentUser;
  const receiver = tp.receiver;
  if (!me || !receiver) {
    logOutcome('pinVerify', 'no account or receiver');
    dialog?.close();
    showSnackbarError(context, FAILED);
    return;
  }
  const outcome = await request('pinVerify', 'POST', apiUrl('/verify-pin'), {
    headers: authTokenHeader(auth.token),
    form: [
      ['id', String(args.id)],
      ['pin', args.pin],
      ['confirm_pin', args.confirmPin],
    ],
  });
  if (outcome.kind !== 'ok') {
    // Nothing was paid; say so rather than leave the person guessing.
    dialog?.close();
    const message = outcome.kind === 'refused' ? outcome.message : undefined;
    showSnackbarError(context, message ?? FAILED);
    // The PIN was cleared by its mailed link: the way on is a new PIN, then back to this page.
    if (message === NO_PIN_YET) openPinCreation(auth, context);
    return;
  }
  await pause(2000);
  dialog?.close();
  // Still inside the guard: the transfer is part of this one confirmation.
  const transfer = runTransfer(tp, role, {
    senderId: me.usersId,
    receiverId: receiver.usersId,
    kind: args.kind,
    amount: args.amount,
    finalAmount: args.finalAmount,
    note: args.note,
    amountToCollect: args.amountToCollect,
    agentCharge: args.agentCharge,
    adminCharge: args.adminCharge,
    debitAmount: args.debitAmount,
    context,
    idempotencyKey: args.idempotencyKey,
  });
  tp.notifyListeners();
  await transfer;
}

export async function transferMoney(tp: TransactionProvider, role: Role, args: Transfer): Promise<void> {
  const state = road(tp);
  if (state.inFlight) return;
  state.inFlight = true;
  try {
    await runTransfer(tp, role, args);
  } finally {
    state.inFlight = false;
  }
}

async function runTransfer(tp: TransactionProvider, role: Role, args: Transfer): Promise<void> {
  const { context } = args;
  const dialog = openDialog(context);
  const kind = tp.transactionType ?? '';
  const amounts = [args.amount, args.finalAmount, args.amountToCollect, args.agentCharge, args.adminCharge];
  if (
    args.senderId === '' ||
    args.receiverId === '' ||
    args.kind === '' ||
    kind === '' ||
    !amounts.concat(args.debitAmount).every(Number.isFinite)
  ) {
    logOutcome('transferMoney', 'fields missing');
    showSnackbarError(context, FILL_ALL_FIELDS);
    dialog?.close();
    tp.notifyListeners();
    return;
  }
  const agent = role === 'Agent';
  // The money may or may not have moved: say so, send nothing again by ourselves, and make the
  // PIN page ask for the PIN anew before another try.
  const outcomeUnknown = () => {
    dialog?.close();
    showSnackbarError(context, NO_TRANSFER_REPLY);
    road(tp).pinResets++;
    tp.notifyListeners();
  };
  const headers = authTokenHeader(context.read(AuthProvider).token);
  if (args.idempotencyKey) headers['Idempotency-Key'] = args.idempotencyKey;
  const outcome = await request('transferMoney', 'POST', apiUrl('/transfer'), {
    headers,
    form: [
      ['sender_id', args.senderId],
      ['receiver_id', args.receiverId],
      ['transaction_type', kind],
      ['amount', doubleText(args.amount)],
      ['final_amount', doubleText(args.finalAmount)],
      ['note', args.note],
      ['amount_to_collect', agent ? doubleText(args.amountToCollect) : '0'],
      ['agent_charge', doubleText(args.agentCharge)],
      ['admin_charge', doubleText(args.adminCharge)],
      ['debit_amount', agent ? '0' : doubleText(args.debitAmount)],
    ],
  });
  switch (outcome.kind) {
    // A 200 whose body cannot be read is as unknown as no reply at all.
    case 'noReply':
    case 'unreadable':
      outcomeUnknown();
      return;
    case 'status':
    case 'refused':
      dialog?.close();
      showSnackbarError(context, (outcome.kind === 'refused' ? outcome.message : undefined) ?? FAILED);
      // A refusal moved nothing, and the person has read it; a bare status says too little to
      // let another try be a new payment.
      if (outcome.kind === 'refused') endIntent(tp, args.idempotencyKey);
      tp.notifyListeners();
      return;
  }
  const envelope = outcome.envelope;
  let record: TransactionsData | undefined;
  try {
    record = TransactionsData.fromJson(envelope.data);
  } catch (err) {
    logError('transferMoney', err);
  }
  if (!record) {
    // The money moved, but there is no record to draw a receipt from.
    logOutcome('transferMoney', 'accepted, record unreadable');
    dialog?.close();
    showSnackbarSuccess(context, messageOf(envelope) || TRANSFER_ACCEPTED);
    endIntent(tp, args.idempotencyKey);
    road(tp).pinResets++;
    tp.notifyListeners();
    return;
  }
  endIntent(tp, args.idempotencyKey);
  await pause(2000);
  tp.notifyListeners();
  dialog?.close();
  // "receiver_name" and "final_amount" of the reply, "" when absent, as the record reads them.
  openScreen(context, agent ? 'SuccessPage' : 'USuccessPage', {
    receiverName: record.receiverName,
    finalAmount: record.finalAmount,
    transaction: record,
  });
}
