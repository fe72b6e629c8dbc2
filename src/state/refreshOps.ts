import type { BuildContext } from '../platform/context';
import { UserData } from '../api/models/UserData';
import { apiUrl, authTokenHeader } from '../api/request';
import { request } from '../api/outcome';
import { logError, logOutcome } from '../api/diagnostics';
import { showSnackbarError } from '../ui/banners';
import { pause } from './pause';
import type { AuthProvider } from './AuthProvider';

/**
 * Refreshes the record of `user`, the account in memory at the call, from the server. Always
 * completes; after a success, 2 s after the reply. `startedAt` is the sign-out count at the call.
 */
export async function updateData(
  auth: AuthProvider,
  context: BuildContext,
  startedAt: number,
  user: UserData | undefined,
): Promise<void> {
  try {
    if (!user) {
      logOutcome('updateData', 'no account loaded');
      return;
    }
    const outcome = await request('updateData', 'GET', apiUrl('/users/id', { segments: [user.usersId] }), {
      headers: authTokenHeader(user.accessToken),
      read: (envelope) => {
        if (!Array.isArray(envelope.data)) throw new TypeError('data is not a list');
        const [first] = envelope.data as unknown[];
        return first === undefined ? undefined : UserData.fromJson(first as Record<string, unknown>);
      },
    });
    switch (outcome.kind) {
      case 'noReply':
      case 'unreadable':
        return;
      case 'status':
        showSnackbarError(context, 'Update failed');
        return;
      case 'refused':
        if (outcome.message !== undefined) showSnackbarError(context, outcome.message);
        return;
    }
    const fresh = outcome.data;
    if (fresh === undefined) {
      logOutcome('updateData', 'empty');
      showSnackbarError(context, 'No user data found.');
      return;
    }
    if (auth.signOutCount !== startedAt || auth.signedOut) {
      logOutcome('updateData', 'dropped after sign-out');
      return;
    }
    // The server never sends the token back on a lookup: keep the one of this sign-in.
    const record = fresh.accessToken
      ? fresh
      : UserData.fromJson({ ...fresh.toJson(), access_token: user.accessToken });
    await auth.saveUserData(record);
    auth.currentUser = record;
    await pause(2000);
    void auth.getController.upgradeCurrency(record.currencyCountry);
    auth.notifyListeners();
  } catch (err) {
    logError('updateData', err);
  } finally {
    auth.notifyListeners();
  }
}

/** The refresh of the account in memory now, for the screens that load after the sign-in. */
export function refreshRecord(auth: AuthProvider, context: BuildContext): Promise<void> {
  return updateData(auth, context, auth.signOutCount, auth.currentUser);
}
