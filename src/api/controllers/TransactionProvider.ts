/*
 * Holds the shared state of the money screens and passes each request to the transfer, history or
 * QR functions, handing itself over as the first argument so that they can write its fields and
 * notify its listeners. The agent and user variants of a request end in the same function, told
 * apart by a role, with the amount that the role does not use set to 0. Promises are returned as
 * they come, so a rejection reaches the caller.
 */
import { ChangeNotifier } from '../../platform/ChangeNotifier';
import type { BuildContext } from '../../platform/context';
import type { ReciverData } from '../models/ReciverData';
import type { TransactionsData } from '../models/TransactionsData';
import * as transfer from './transferOps';
import * as history from './historyOps';
import * as qr from './qrOps';

/** Every money request of the app: receiver lookup, charges, PIN check, transfer, history, own QR. */
export class TransactionProvider extends ChangeNotifier {
  /**
   * Holds the promise, not the list, so whoever reads it handles waiting and failure as well.
   */
  transactionsFuture: Promise<TransactionsData[]> | undefined = undefined;
  qrImageBytes: Uint8Array | undefined = undefined;
  receiver: ReciverData | undefined = undefined;
  /**
   * The charges are kept as text here, while the PIN check and the transfer take them as numbers.
   */
  adminCharge: string | undefined = undefined;
  agentCharge: string | undefined = undefined;
  transactionLimit: number | undefined = undefined;
  transactionType: string | undefined = undefined;
  totalRecords: number | undefined = 0;
  readonly creationTime = new Date();

  getUserData(id: string, popOnResult: boolean, context: BuildContext): Promise<boolean> {
    return transfer.getUserData(this, id, popOnResult, context);
  }

  showTransactionFee(kind: string): Promise<void> {
    return transfer.showTransactionFee(this, kind);
  }

  /**
   * The order differs from `pinVerifyUser`: `amountToCollect` comes before the two charges. All
   * are numbers, so the compiler accepts a mix-up: 50, 2, 1 after the note means collect 50, agent
   * charge 2, admin charge 1 here, but agent charge 50, admin charge 2, debit 1 there.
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
  ): Promise<void> {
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
    });
  }

  /**
   * The charges follow the note directly and `debitAmount` comes last; the amount to collect is
   * fixed at 0 for a user.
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
    });
  }

  /**
   * Unlike in the PIN check, both ids are texts and `kind` stands before the amounts.
   * `amountToCollect` again precedes the charges.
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
   * Takes `debitAmount` after the charges, in the place where the argument lists of both roles end
   * before the context.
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
   * Returns nothing to wait for; the outcome is read from `transactionsFuture`.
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
}
