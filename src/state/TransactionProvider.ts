/*
 * Holds the state behind the money screens and forwards their requests to the operation modules.
 * Each forwarding method passes the provider itself first, which gives the module access to the
 * fields and listeners here. Agent and user variants of the PIN check and the transfer end in the
 * same function, told apart by a role string, with the amount that does not apply set to 0. Only
 * the lookup and removal of the own QR image are decided in this class.
 */
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { BuildContext } from '../platform/context';
import type { ReciverData } from '../api/models/ReciverData';
import type { TransactionsData } from '../api/models/TransactionsData';
import * as transfer from './transferOps';
import * as history from './historyOps';
import * as qr from './qrOps';
import * as statements from './statementOps';
import type { StatementRow } from '../statement/statementRows';
import { openScreen } from '../app/nextScreen';
import * as agents from './agentOps';
import type { UserData } from '../api/models/UserData';

/** Every money request of the app: receiver lookup, charges, PIN check, transfer, history, own QR. */
export class TransactionProvider extends ChangeNotifier {
  /**
   * Holds the request's promise, not its rows, so a reader has to await it and handle a rejection.
   */
  transactionsFuture: Promise<TransactionsData[]> | undefined = undefined;
  /**
   * Read it through `qrImageFor`, which checks whose code it is; the field alone does not tell.
   */
  qrImageBytes: Uint8Array | undefined = undefined;
  /** The account ID that `qrImageBytes` encodes: the image is shown for that account only. */
  qrImageUsersId: string | undefined = undefined;
  receiver: ReciverData | undefined = undefined;
  adminCharge: string | undefined = undefined;
  agentCharge: string | undefined = undefined;
  transactionLimit: number | undefined = undefined;
  transactionType: string | undefined = undefined;
  /**
   * Starts at 0 but may also be undefined, so readers have to handle both.
   */
  totalRecords: number | undefined = 0;
  readonly creationTime = new Date();

  getUserData(id: string, popOnResult: boolean, context: BuildContext): Promise<boolean> {
    return transfer.getUserData(this, id, popOnResult, context);
  }

  /** Settles once the last lookup's charge request has been handled; never rejects. */
  lookupCharges(): Promise<void> {
    return transfer.lookupCharges(this);
  }

  showTransactionFee(kind: string): Promise<void> {
    return transfer.showTransactionFee(this, kind);
  }

  /**
   * `amountToCollect` comes before the two charges here, while `pinVerifyUser` takes the charges
   * first and `debitAmount` after them. All are plain numbers, so a call with the wrong order
   * still compiles.
   */
  pinVerify(
    id: number,
    pin: string,
    confirmPin: string,
    amount: number,
    finalAmount: number,
    kind: string,
    note: string,
    amountToCollect: number,
    agentCharge: number,
    adminCharge: number,
    context: BuildContext,
    idempotencyKey?: string,
  ): Promise<void> {
    // Named fields end the dependence on argument order; from here on only the role and the zeroed
    // amount separate the two variants.
    return transfer.pinVerify(this, 'Agent', {
      id,
      pin,
      confirmPin,
      amount,
      finalAmount,
      kind,
      note,
      agentCharge,
      adminCharge,
      amountToCollect,
      debitAmount: 0,
      context,
      idempotencyKey,
    });
  }

  /**
   * The user variant has no amount to collect and sends 0 for it; `debitAmount` takes its place as
   * the role's own figure.
   */
  pinVerifyUser(
    id: number,
    pin: string,
    confirmPin: string,
    amount: number,
    finalAmount: number,
    kind: string,
    note: string,
    agentCharge: number,
    adminCharge: number,
    debitAmount: number,
    context: BuildContext,
    idempotencyKey?: string,
  ): Promise<void> {
    return transfer.pinVerify(this, 'User', {
      id,
      pin,
      confirmPin,
      amount,
      finalAmount,
      kind,
      note,
      agentCharge,
      adminCharge,
      amountToCollect: 0,
      debitAmount,
      context,
      idempotencyKey,
    });
  }

  /**
   * Takes both parties as string IDs, unlike the numeric `id` of `pinVerify`, and has neither a
   * PIN nor an idempotency key among its arguments.
   */
  transferMoney(
    senderId: string,
    receiverId: string,
    kind: string,
    amount: number,
    finalAmount: number,
    note: string,
    amountToCollect: number,
    agentCharge: number,
    adminCharge: number,
    context: BuildContext,
  ): Promise<void> {
    return transfer.transferMoney(this, 'Agent', {
      senderId,
      receiverId,
      kind,
      amount,
      finalAmount,
      note,
      amountToCollect,
      agentCharge,
      adminCharge,
      debitAmount: 0,
      context,
    });
  }

  /**
   * Same argument order as `pinVerifyUser` from the charges on: agent charge, admin charge, debit
   * amount.
   */
  transferMoneyUser(
    senderId: string,
    receiverId: string,
    kind: string,
    amount: number,
    finalAmount: number,
    note: string,
    agentCharge: number,
    adminCharge: number,
    debitAmount: number,
    context: BuildContext,
  ): Promise<void> {
    return transfer.transferMoney(this, 'User', {
      senderId,
      receiverId,
      kind,
      amount,
      finalAmount,
      note,
      amountToCollect: 0,
      agentCharge,
      adminCharge,
      debitAmount,
      context,
    });
  }

  /**
   * Returns nothing, so a caller cannot wait for the update or learn its outcome from the call.
   */
  updateDatas(context: BuildContext): void {
    history.updateDatas(this, context);
  }

  getTransactionss(page: number, context: BuildContext): Promise<TransactionsData[]> {
    return history.getTransactionss(this, page, context);
  }

  generateQRCode(context: BuildContext): Promise<void> {
    return qr.generateQRCode(this, context);
  }

  /** The statement of a range ("yyyy-MM-dd" dates), made from the date-range dialog's context. */
  onTaps(start: string, end: string, context: BuildContext): Promise<void> {
    // The step that opens the result screen is handed in as a callback, so the statement module
    // supplies the file's path and name and the choice of screen stays here.
    return statements.onTaps(this, start, end, context, (ctx, filePath, fileName) =>
      openScreen(ctx, 'PdfSuccess', { filePath, fileName }),
    );
  }

  generateData(start: string, end: string, context: BuildContext): Promise<StatementRow[]> {
    return statements.generateData(this, start, end, context);
  }

  /**
   * The promise carries the transactions, not the file or its path.
   */
  makePDF(start: string, end: string, context: BuildContext): Promise<TransactionsData[]> {
    return statements.makePDF(this, start, end, context);
  }

  /** The agents that the server finds for a search text (a city or state name). */
  getAgentData(text: string, context: BuildContext): Promise<UserData[]> {
    return agents.getAgentData(this, text, context);
  }

  /** The image of the own QR code when it encodes `usersId`, else nothing. */
  qrImageFor(usersId: string | undefined): Uint8Array | undefined {
    // The ID is tested first because after `dropQrImage` the stored one is undefined, and an
    // undefined argument would otherwise count as a match. With "A1" stored, asking for "B2" gives
    // undefined.
    return usersId && this.qrImageUsersId === usersId ? this.qrImageBytes : undefined;
  }

  /** Forgets the own QR code: at sign-out, so that the next account never shows it. */
  dropQrImage(): void {
    // Image and owner are cleared together, so neither can be paired with the next account's
    // value. Listeners are not notified here.
    this.qrImageBytes = undefined;
    this.qrImageUsersId = undefined;
  }
}
