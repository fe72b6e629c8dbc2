import type { BuildContext } from '../platform/context';
import type { RouteName } from '../platform/navigator';
import { openScreen } from '../app/nextScreen';
import type { Role } from '../api/models/Role';
import { adsLoader } from '../ui/adsLoader';
import { showSnackbarError, showSnackbarSuccess } from '../ui/banners';
import { UserData } from '../api/models/UserData';
import { apiUrl, messageText, NoReplyError } from '../api/request';
import { dataObject, request } from '../api/outcome';
import { logError, logOutcome } from '../api/diagnostics';
import { pause } from './pause';
import type { AuthProvider } from './AuthProvider';

/**
 * The server's answer to the right password of an account whose e-mail was never confirmed: the
 * sign-up stopped before its code. The sign-in goes on from there.
 */
export const CONFIRM_FIRST = 'Please confirm your e-mail to finish signing up.';

interface Road {
  operation: string;
  path: string;
  role: Role;
  /** How long the next screen waits after the dialog has closed. */
  pauseMs: number;
  shell: RouteName;
  createPin: 'CreatePin' | 'UserCreatePin';
  /** Mails the code of a sign-up left before it. */
  sendCode: 'agentSendOTP' | 'userSendOTP';
}

const AGENT: Road = {
  operation: 'agentLogin',
  path: '/agents/login',
  role: 'Agent',
  pauseMs: 0,
  shell: 'MyBottomBarApp',
  createPin: 'CreatePin',
  sendCode: 'agentSendOTP',
};

const USER: Road = {
  operation: 'userLogin',
  path: '/users/login',
  role: 'User',
  pauseMs: 2000,
  shell: 'userBottomBarApp',
  createPin: 'UserCreatePin',
  sendCode: 'userSendOTP',
};

/** The agent's sign-in at "/agents/login"; opens the agent's shell at once, or PIN creation. */
export function agentLogin(
  auth: AuthProvider,
  email: string,
  password: string,
  context: BuildContext,
): Promise<boolean> {
  return login(AGENT, auth, email, password, context);
}

/** The user's sign-in at "/users/login"; opens the user's shell 2 seconds later, or PIN creation. */
export function userLogin(
  auth: AuthProvider,
  email: string,
  password: string,
  context: BuildContext,
): Promise<boolean> {
  return login(USER, auth, email, password, context);
}

/**
 * Both sign-ins. The store is emptied first, whatever follows; the record and the signed-in flag
 * are stored only once the reply has been read as an account of the road's role. Every error after
 * the reply closes the dialog, shows a banner and ends normally (false); a request without a reply
 * ends in failure. True once the person is signed in.
 */
async function login(
  road: Road,
  auth: AuthProvider,
  email: string,
  password: string,
  context: BuildContext,
): Promise<boolean> {
  auth.endSession();
  void auth.clearStoredData();
  if (email === '' || password === '') {
    showSnackbarError(context, 'Please fill in all fields');
    return false;
  }
  void adsLoader.show(context);

  const outcome = await request(road.operation, 'POST', apiUrl(road.path), {
    form: [
      ['email', email],
      ['password', password],
    ],
    read: dataObject,
  });
  if (outcome.kind === 'noReply') {
    adsLoader.close();
    // Without a reply the person would otherwise see the dialog go and nothing else.
    showSnackbarError(context, 'Login failed');
    auth.notifyListeners();
    throw new NoReplyError();
  }

  try {
    if (outcome.kind === 'status') {
      adsLoader.close();
      showSnackbarError(context, 'Login failed');
      return false;
    }
    if (outcome.kind === 'unreadable') {
      adsLoader.close();
      // A reply that cannot be read is a failed sign-in, and the person must learn it.
      showSnackbarError(context, 'Login failed');
      auth.notifyListeners();
      return false;
    }
    if (outcome.kind === 'refused') {
      adsLoader.close();
      showSnackbarError(context, outcome.message ?? 'Login failed');
      auth.notifyListeners();
      return false;
    }
    const { envelope, data } = outcome;
    if (data.role !== road.role) {
      logOutcome(road.operation, 'other role');
      adsLoader.close();
      showSnackbarError(context, 'No Found Data');
      return false;
    }
    // The user's road needs its "message" as text: read before anything is stored.
    const userMessage = road.role === 'User' ? messageText(envelope) : undefined;
    const record = UserData.fromJson(data);
    await auth.saveUserData(record);
    // The agent's shell opens at once: it must find the record before the store has reloaded it.
    auth.currentUser = record;
    void auth.getController.upgradeCurrency(record.currencyCountry);
    auth.notifyListeners();
    // A sign-up left before its code: the record is kept as the sign-up keeps it (not signed in),
    // and the sign-up road goes on from its code page, the dialog up until the code has been sent.
    if (envelope.message === CONFIRM_FIRST) {
      try {
        // Reports its own outcome, closes the dialog and opens the code page.
        await auth[road.sendCode](context, record.email);
        return true;
      } catch (err) {
        logError(road.operation, err);
        adsLoader.close();
        return false;
      }
    }
    adsLoader.close();
    // Only now that the record has been read and stored: no success banner for a failed sign-in.
    if (userMessage !== undefined) showSnackbarSuccess(context, userMessage);

    await pause(road.pauseMs);
    // An account without a PIN is signed in only once PIN creation has made one: a reload before
    // that starts again at the sign-in, which leads it to PIN creation again.
    if (record.securityPin !== '') {
      context.navigator.pushNamed(road.shell);
      void auth.setSignIn();
    } else {
      openScreen(context, road.createPin, { mode: 'Singup' });
    }

    if (road.role === 'Agent' && typeof envelope.message === 'string') {
      showSnackbarSuccess(context, envelope.message);
    }
    auth.notifyListeners();
    return true;
  } catch (err) {
    logError(road.operation, err);
    adsLoader.close();
    showSnackbarError(context, 'Login failed');
    auth.notifyListeners();
    return false;
  }
}
