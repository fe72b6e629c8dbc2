/*
 * Declares the argument records that the agent and user variants of a money request share, and the
 * functions that take them. The functions are async, so an error reaches the caller as a
 * rejection.
 */
import type { BuildContext } from '../../platform/context';
import type { TransactionProvider } from './TransactionProvider';

export type PayerRole = 'Agent' | 'User';

/**
 * Named fields keep the many numbers apart, whatever order the provider's methods take them in.
 */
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
  /**
   * 0 when the payer is a user.
   */
  amountToCollect: number;
  /**
   * 0 when the payer is an agent.
   */
  debitAmount: number;
  context: BuildContext;
}

/**
 * Identifies both parties by text ids, where `PinCheck` has one numeric id.
 */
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
}

export async function getUserData(
  _tp: TransactionProvider,
  _id: string,
  _popOnResult: boolean,
  _context: BuildContext,
): Promise<void> {
  throw new Error('not built yet');
}

export async function showTransactionFee(_tp: TransactionProvider, _kind: string): Promise<void> {
  throw new Error('not built yet');
}

export async function pinVerify(_tp: TransactionProvider, _role: PayerRole, _args: PinCheck): Promise<void> {
  throw new Error('not built yet');
}

export async function transferMoney(_tp: TransactionProvider, _role: PayerRole, _args: Transfer): Promise<void> {
  throw new Error('not built yet');
}
