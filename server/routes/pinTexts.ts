import type { AccountRow } from '../data/accounts';
import { PIN_FROZEN, type WrongPin } from '../data/pinStrikes';
import { waitText } from '../throttle';

const RESET = 'please reset your PIN with "Forgot Pin?".';

/** Why the account's PIN checks are refused now, or undefined. */
export function pinLockedText(account: AccountRow, at: number): string | undefined {
  if (account.pin_locked_until <= at) return undefined;
  if (account.pin_locked_until >= PIN_FROZEN) return `Too many wrong PINs: ${RESET}`;
  const minutes = Math.ceil((account.pin_locked_until - at) / 60_000);
  return `Too many wrong PINs. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** The refusal of a wrong PIN: `wrong` itself, and the lock it set, if any. */
export function wrongPinText(wrong: string, result: WrongPin): string {
  if (result.kind === 'counted') return wrong;
  const sentence = wrong.endsWith('.') ? wrong : `${wrong}.`;
  if (result.kind === 'frozen') return `${sentence} Too many wrong PINs: ${RESET}`;
  return `${sentence} Too many wrong PINs: please try again in ${waitText(result.ms)}.`;
}
