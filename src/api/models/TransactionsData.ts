/*
 * Converts one transfer between its JSON object and a record with camel-case fields. `fromJson`
 * takes the values through the typed readers, parses the date once they have passed, and hands the
 * result to the constructor; `toJson` maps the fields back to the wire keys. Amounts stay texts
 * both ways, so their digits are neither rounded nor reformatted here. A new field has to be added
 * to both type declarations, the class, the constructor and both conversions.
 */
import { DateTime } from '../datetime';
import { asMap, readInt, readRequiredText, readText } from './json';

/** One transfer as JSON, keys in wire order. */
export type TransactionsDataJson = {
  id: number;
  transaction_id: string;
  sender_id: string;
  sender_name: string;
  receiver_id: string;
  receiver_name: string;
  transaction_type: string;
  /**
   * The amounts travel as decimal texts: "100.0" is read, while the JSON number 100 under this key
   * is a type error.
   */
  amount: string;
  transaction_fees: string;
  transaction_date: string;
  final_amount: string;
  amount_to_collect: string;
  transaction_status: string;
  admin_charge: string;
  agent_charge: string;
  note: string;
  mode: string;
  debit_amount: string;
  /**
   * Unlike its neighbours this key is in camel case, and it is a text: "31" is kept as "31", the
   * number 31 is refused.
   */
  totalRecords: string;
};

export interface TransactionsDataFields {
  id: number;
  transactionId: string;
  senderId: string;
  senderName: string;
  receiverId: string;
  receiverName: string;
  transactionType: string;
  amount: string;
  transactionFees: string;
  /**
   * Held parsed, unlike the amounts, so it is the one field whose text can change on a round trip.
   */
  transactionDate: DateTime;
  finalAmount: string;
  amountToCollect: string;
  transactionStatus: string;
  adminCharge: string;
  agentCharge: string;
  note: string;
  mode: string;
  debitAmount: string;
  totalRecords: string;
}

/** One transfer: a history or statement row, or the result of a transfer. */
export class TransactionsData implements TransactionsDataFields {
  readonly id: number;
  readonly transactionId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly receiverId: string;
  readonly receiverName: string;
  readonly transactionType: string;
  readonly amount: string;
  readonly transactionFees: string;
  readonly transactionDate: DateTime;
  readonly finalAmount: string;
  readonly amountToCollect: string;
  readonly transactionStatus: string;
  readonly adminCharge: string;
  readonly agentCharge: string;
  readonly note: string;
  /** "send" or "receive" for the signed-in account; set by the history after conversion. */
  mode: string;
  readonly debitAmount: string;
  readonly totalRecords: string;

  /** A record from its fields; every field but the date may be left out and takes its default. */
  constructor(fields: Partial<TransactionsDataFields> & Pick<TransactionsDataFields, 'transactionDate'>) {
    // Types are not tested here at run time; for JSON input that has already happened in
    // `fromJson`. Undefined and null both give way to the default.
    this.id = fields.id ?? 0;
    this.transactionId = fields.transactionId ?? '';
    this.senderId = fields.senderId ?? '';
    this.senderName = fields.senderName ?? '';
    this.receiverId = fields.receiverId ?? '';
    this.receiverName = fields.receiverName ?? '';
    this.transactionType = fields.transactionType ?? '';
    this.amount = fields.amount ?? '';
    this.transactionFees = fields.transactionFees ?? '';
    // There is no fallback, so the parameter type makes the caller supply a date; `toJson` calls a
    // method on it and would fail without one.
    this.transactionDate = fields.transactionDate;
    this.finalAmount = fields.finalAmount ?? '';
    this.amountToCollect = fields.amountToCollect ?? '';
    this.transactionStatus = fields.transactionStatus ?? '';
    this.adminCharge = fields.adminCharge ?? '';
    this.agentCharge = fields.agentCharge ?? '';
    this.note = fields.note ?? '';
    this.mode = fields.mode ?? '';
    this.debitAmount = fields.debitAmount ?? '';
    this.totalRecords = fields.totalRecords ?? '';
  }

  /**
   * Reads a decoded JSON object. A wrong type under any key, or a missing or null
   * "transaction_date", fails with a `TypeError`; an unparsable date with a `FormatError`.
   */
  static fromJson(value: unknown): TransactionsData {
    const map = asMap(value, 'TransactionsData');
    // An absent or null "id" becomes 0, so afterwards an id of 0 does not tell whether the row had
    // one.
    const id = readInt(map, 'id');
    const transactionId = readText(map, 'transaction_id');
    const senderId = readText(map, 'sender_id');
    const senderName = readText(map, 'sender_name');
    const receiverId = readText(map, 'receiver_id');
    const receiverName = readText(map, 'receiver_name');
    const transactionType = readText(map, 'transaction_type');
    const amount = readText(map, 'amount');
    const transactionFees = readText(map, 'transaction_fees');
    // Read in its turn with the other keys, but kept as text for now. If both "amount" and this
    // key are wrong, the error names "amount", which is read first.
    const transactionDate = readRequiredText(map, 'transaction_date');
    const finalAmount = readText(map, 'final_amount');
    const amountToCollect = readText(map, 'amount_to_collect');
    const transactionStatus = readText(map, 'transaction_status');
    const adminCharge = readText(map, 'admin_charge');
    const agentCharge = readText(map, 'agent_charge');
    const note = readText(map, 'note');
    // Read although it is set after conversion: a record written by `toJson` once its mode is
    // known gets that mode back here.
    const mode = readText(map, 'mode');
    const debitAmount = readText(map, 'debit_amount');
    const totalRecords = readText(map, 'totalRecords');
    // Parsing waits until the last key has been tested. A row with an unparsable date and the
    // number 5 as "totalRecords" therefore fails with a `TypeError`, not a `FormatError`.
    return new TransactionsData({
      id,
      transactionId,
      senderId,
      senderName,
      receiverId,
      receiverName,
      transactionType,
      amount,
      transactionFees,
      transactionDate: DateTime.parse(transactionDate),
      finalAmount,
      amountToCollect,
      transactionStatus,
      adminCharge,
      agentCharge,
      note,
      mode,
      debitAmount,
      totalRecords,
    });
  }

  /** The 19 keys in wire order; the date as "YYYY-MM-DD HH:MM:SS.mmm" with "Z" when UTC. */
  toJson(): TransactionsDataJson {
    // The order of this literal is the order of the keys in the JSON text, because JavaScript
    // keeps the insertion order of such names. Moving an entry changes the output. A date read
    // from "2024-05-06T07:08:09.000Z" is written as "2024-05-06 07:08:09.000Z".
    return {
      id: this.id,
      transaction_id: this.transactionId,
      sender_id: this.senderId,
      sender_name: this.senderName,
      receiver_id: this.receiverId,
      receiver_name: this.receiverName,
      transaction_type: this.transactionType,
      amount: this.amount,
      transaction_fees: this.transactionFees,
      transaction_date: this.transactionDate.toText(),
      final_amount: this.finalAmount,
      amount_to_collect: this.amountToCollect,
      transaction_status: this.transactionStatus,
      admin_charge: this.adminCharge,
      agent_charge: this.agentCharge,
      note: this.note,
      mode: this.mode,
      debit_amount: this.debitAmount,
      totalRecords: this.totalRecords,
    };
  }
}
