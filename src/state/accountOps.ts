// Changes of a signed-in account: password, PIN, the PIN-reset mail and the account details.
import type { BuildContext } from '../platform/context';
import { AdsLoader, LoadingDialog, adsLoader } from '../ui/adsLoader';
import { showSnackbarError, showSnackbarSuccess } from '../ui/banners';
import { showSnackbarMessage } from '../ui/infoBanner';
import { UserData } from '../api/models/UserData';
import {
  apiUrl,
  authTokenHeader,
  jwtTokenHeader,
  messageText,
  type Envelope,
  type FormFields,
} from '../api/request';
import { dataObject, messageOf, request } from '../api/outcome';
import { label } from '../i18n/label';
import { NO_PIN_YET, openPinCreation } from './pinCreation';
import { logError } from '../api/diagnostics';
import { pause } from './pause';
import type { GetController } from './GetController';
import type { AuthProvider } from './AuthProvider';

export const FILL_ALL_FIELDS = 'Please fill in all fields';
export const CHANGE_FAILED = 'Failed';
export const UPDATE_FAILED = 'Update failed';
export const SEND_PIN_FAILED = 'Signup failed';
/** Successes whose reply has no "message": the change happened, and the person must read so. */
export const PASSWORD_CHANGED = label('Your password has been changed.');
export const PIN_CHANGED = label('Your PIN has been changed.');
export const PIN_LINK_SENT = label('We have mailed you a link to reset your PIN.');

/** The loading dialog of this operation, closed later by its own handle. */
function openLoader(context: BuildContext): LoadingDialog {
  const dialog = new LoadingDialog(context);
  AdsLoader._dialogLoader = dialog;
  dialog.open();
  return dialog;
}

/** Ends an operation whose request got no reply: the caller learns of the failure. */
export class NoReplyFailure extends Error {
  constructor(operation: string) {
    super(`${operation}: no reply`);
    this.name = 'NoReplyFailure';
  }
}

// -------------------------------------------------------------------------------------------
// Password and PIN

interface ChangeRoad {
  operation: string;
  path: string;
  keys: readonly [string, string, string, string];
  /** Which stored secret the change makes stale. */
  secret: 'password' | 'securityPin';
  /** The banner of a success whose reply carries no text of its own. */
  done: string;
}

export const CHANGE_ROADS = {
  agentChangePassword: {
    operation: 'agentChangePassword',
    path: '/agents/change-password',
    keys: ['id', 'old_password', 'new_password', 'confirm_password'],
    secret: 'password',
    done: PASSWORD_CHANGED,
  },
  userChangePassword: {
    operation: 'userChangePassword',
    path: '/users/change-password',
    keys: ['id', 'old_password', 'new_password', 'confirm_password'],
    secret: 'password',
    done: PASSWORD_CHANGED,
  },
  agentChangePin: {
    operation: 'agentChangePin',
    path: '/agents/change-pin',
    keys: ['id', 'old_security_pin', 'security_pin', 'confirm_security_pin'],
    secret: 'securityPin',
    done: PIN_CHANGED,
  },
  userChangePin: {
    operation: 'userChangePin',
    path: '/users/change-pin',
    keys: ['id', 'old_security_pin', 'security_pin', 'confirm_security_pin'],
    secret: 'securityPin',
    done: PIN_CHANGED,
  },
} as const satisfies Record<string, ChangeRoad>;

export type ChangeOperation = keyof typeof CHANGE_ROADS;

/** The reply's "message" when it is a text with something in it. */
function said(envelope: Envelope): string | undefined {
  const message = messageOf(envelope);
  return message !== undefined && message.trim() !== '' ? message : undefined;
}

/**
 * One of the four changes. A success banner only once the reply has been read as a success (its
 * "message", or the change's own text when it has none); the stored copy of the replaced secret is
 * then removed, and the change screen closes 2 s later. Every error after the reply ends normally
 * with a banner; no reply at all ends in failure. True after a success.
 */
export async function changeSecret(
  auth: AuthProvider,
  which: ChangeOperation,
  values: readonly [string, string, string, string],
  context: BuildContext,
): Promise<boolean> {
  const road: ChangeRoad = CHANGE_ROADS[which];
  if (values.some((v) => v === '')) {
    showSnackbarError(context, FILL_ALL_FIELDS);
    return false;
  }
  auth.notifyListeners();
  const dialog = openLoader(context);
  const outcome = await request(road.operation, 'POST', apiUrl(road.path), {
    headers: jwtTokenHeader(auth.token),
    form: road.keys.map((key, i) => [key, values[i]] as const),
  });
  switch (outcome.kind) {
    case 'noReply':
      dialog.close();
      showSnackbarError(context, CHANGE_FAILED);
      auth.notifyListeners();
      throw new NoReplyFailure(road.operation);
    case 'status':
    case 'unreadable':
      dialog.close();
      showSnackbarError(context, CHANGE_FAILED);
      break;
    case 'refused':
      dialog.close();
      showSnackbarError(context, outcome.message ?? CHANGE_FAILED);
      // The PIN was cleared by the mailed link: the way on is a new one.
      if (road.secret === 'securityPin' && outcome.message === NO_PIN_YET) openPinCreation(auth, context);
      break;
    case 'ok': {
      showSnackbarSuccess(context, said(outcome.envelope) ?? context.labels.translate(road.done));
      await forgetSecret(auth, road.secret);
      dialog.close();
      auth.notifyListeners();
      await pause(2000);
      context.entry?.close();
      auth.notifyListeners();
      return true;
    }
  }
  auth.notifyListeners();
  return false;
}

/** The device keeps no copy of a password or PIN that has just been replaced. */
async function forgetSecret(auth: AuthProvider, secret: 'password' | 'securityPin'): Promise<void> {
  const user = auth.currentUser;
  if (!user || user[secret] === '') return;
  const key = secret === 'password' ? 'password' : 'security_pin';
  const record = UserData.fromJson({ ...user.toJson(), [key]: '' });
  try {
    await auth.saveUserData(record);
    auth.currentUser = record;
  } catch (err) {
    logError('forgetSecret', err);
  }
}

/**
 * Asks the server to mail a PIN-reset link to the account's address. Ends in failure, with the
 * text "Signup failed", for every outcome but a success.
 */
export async function userSendPin(auth: AuthProvider, context: BuildContext, email: string): Promise<void> {
  const dialog = openLoader(context);
  const outcome = await request('userSendPin', 'POST', apiUrl('/auth/get-pin'), {
    form: [['email', email]],
  });
  if (outcome.kind === 'ok') {
    showSnackbarSuccess(context, said(outcome.envelope) ?? context.labels.translate(PIN_LINK_SENT));
    auth.notifyListeners();
    dialog.close();
    auth.notifyListeners();
    return;
  }
  showSnackbarError(
    context,
    outcome.kind === 'refused' && outcome.message !== undefined ? outcome.message : SEND_PIN_FAILED,
  );
  dialog.close();
  throw new Error(SEND_PIN_FAILED);
}

// -------------------------------------------------------------------------------------------
// Account details

export interface AccountUpdate {
  operation: 'agentUpdate' | 'userUpdate';
  /** The record number as it goes into the path. */
  id: string;
  /** The body fields in order. */
  form: FormFields;
  /** The texts that must not be empty. */
  required: readonly string[];
  upgradesCurrency: boolean;
}

/**
 * Sends the edited details; on success stores the returned record and closes the editing screen
 * 2 s later. Resolves true only after a success, so that the screen stores the sign-in flag then
 * alone. Outcomes show in the information banner, the empty-field refusal in the error banner.
 */
export async function updateAccount(
  auth: AuthProvider,
  update: AccountUpdate,
  context: BuildContext,
): Promise<boolean> {
  if (update.required.some((v) => v === '')) {
    showSnackbarError(context, FILL_ALL_FIELDS);
    return false;
  }
  auth.notifyListeners();
  const dialog = openLoader(context);
  const base = update.operation === 'agentUpdate' ? '/agents' : '/users';
  const outcome = await request(update.operation, 'PUT', apiUrl(base, { segments: [update.id] }), {
    headers: authTokenHeader(auth.token),
    form: update.form,
    read: (envelope) => ({ message: messageText(envelope), record: UserData.fromJson(dataObject(envelope)) }),
  });
  switch (outcome.kind) {
    case 'noReply':
      dialog.close();
      showSnackbarMessage(context, UPDATE_FAILED);
      auth.notifyListeners();
      throw new NoReplyFailure(update.operation);
    case 'status':
    case 'unreadable':
      dialog.close();
      showSnackbarMessage(context, UPDATE_FAILED);
      auth.notifyListeners();
      return false;
    case 'refused':
      dialog.close();
      showSnackbarMessage(context, outcome.message ?? UPDATE_FAILED);
      auth.notifyListeners();
      return false;
    case 'ok': {
      const { message, record: sent } = outcome.data;
      // A reply without the token must not sign the device out of its session.
      const record =
        sent.accessToken === '' && auth.token !== ''
          ? UserData.fromJson({ ...sent.toJson(), access_token: auth.token })
          : sent;
      showSnackbarMessage(context, message);
      if (update.upgradesCurrency) void auth.getController.upgradeCurrency(record.currencyCountry);
      await auth.saveUserData(record);
      auth.currentUser = record;
      dialog.close();
      auth.notifyListeners();
      await pause(2000);
      context.entry?.close();
      auth.notifyListeners();
      return true;
    }
  }
}

// -------------------------------------------------------------------------------------------
// The sign-in state's account requests

/** A change of the password or the PIN: the record's id, the old value, the new one twice. */
const change =
  (which: ChangeOperation) =>
  (auth: AuthProvider, id: string, old: string, fresh: string, confirm: string, context: BuildContext) =>
    changeSecret(auth, which, [id, old, fresh, confirm], context);

export const agentChangePassword = change('agentChangePassword');
export const userChangePassword = change('userChangePassword');
export const agentChangePin = change('agentChangePin');
export const userChangePin = change('userChangePin');

/** Resolves true only after a stored success. */
export function agentUpdate(
  auth: AuthProvider,
  id: number,
  name: string,
  businessName: string,
  branchName: string,
  email: string,
  phone: string,
  country: string,
  context: BuildContext,
): Promise<boolean> {
  return updateAccount(
    auth,
    {
      operation: 'agentUpdate',
      id: String(id),
      form: [
        ['name', name],
        ['business_name', businessName],
        ['branch_name', branchName],
        ['email', email],
        ['phone_number', phone],
        ['country', country],
      ],
      // The country may go empty.
      required: [name, businessName, branchName, email, phone],
      upgradesCurrency: true,
    },
    context,
  );
}

/** Resolves true only after a stored success. */
export function userUpdate(
  auth: AuthProvider,
  id: string,
  name: string,
  email: string,
  phone: string,
  country: string,
  context: BuildContext,
): Promise<boolean> {
  return updateAccount(
    auth,
    {
      operation: 'userUpdate',
      id,
      form: [
        ['name', name],
        ['email', email],
        ['phone_number', phone],
        ['country', country],
      ],
      required: [id, name, email, phone, country],
      upgradesCurrency: false,
    },
    context,
  );
}

// -------------------------------------------------------------------------------------------
// The display currency

/** Moves the account to another country's currency; closes the screen 2 s after a success. */
export async function changeCurrency(
  controller: GetController,
  auth: AuthProvider | undefined,
  id: number,
  country: string,
  context: BuildContext,
): Promise<void> {
  await adsLoader.show(context);
  const outcome = await request('changeCurrency', 'PUT', apiUrl('/auth/change-country'), {
    headers: authTokenHeader(auth?.currentUser?.accessToken ?? ''),
    form: [
      ['id', String(Math.trunc(id))],
      ['country', country],
    ],
  });
  try {
    if (outcome.kind !== 'ok') {
      adsLoader.close();
      // The screen stays with the country picked, to try again; a refusal says why in the
      // server's words.
      const message = outcome.kind === 'refused' ? outcome.message : undefined;
      showSnackbarError(context, message ?? context.labels.translate('failed'));
      return;
    }
    showSnackbarSuccess(context, 'Currency successfully update');
    void auth?.updateData(context);
    adsLoader.close();
    await pause(2000);
    context.entry?.close();
  } catch (err) {
    logError('changeCurrency', err);
    adsLoader.close();
  } finally {
    controller.update();
  }
}
