import { ChangeNotifier } from '../platform/ChangeNotifier';

import { stores } from '../platform/kvstore';

import { secure } from '../platform/secureStore';

import type { BuildContext } from '../platform/context';

import { UserData } from '../api/models/UserData';

import { apiUrl, authTokenHeader } from '../api/request';
import { request } from '../api/outcome';

import { logError, logOutcome } from '../api/diagnostics';

import { showSnackbarError } from '../ui/banners';

import { adsLoader } from '../ui/adsLoader';

import { forgetSecrets } from '../ui/secretFields';
import { getController, type GetController } from './GetController';

import { pause } from './pause';

import * as signIn from './signInOps';
import type * as SignupOps from './signupOps';
import type * as AccountOps from './accountOps';
import { forgetIdentities } from './identities';

/** The sign-up road's requests: loaded with the first screen that calls one, not with the sign-in. */
const signupOps = () => import('./signupOps');

/** The account-change requests load with the first screen that needs them, not with the app. */
const accountOps = () => import('./accountOps');

/** An operation as a method of the sign-in state it acts on. */
type Later<F> = F extends (auth: AuthProvider, ...args: infer A) => Promise<infer R>
  ? (...args: A) => Promise<R>
  : never;

export const SIGNED_IN_KEY = 'signed_in';
export const USER_DATA_KEY = 'userData';

/** The three values of the record that live only in the encrypted store, under "wallet." + key. */
const SECRET_FIELDS = [
  ['password', 'password'],
  ['security_pin', 'securityPin'],
  ['access_token', 'accessToken'],
] as const;

/** Sign-in state of the device and every account request. */
export class AuthProvider extends ChangeNotifier {
  readonly getController: GetController;
  currentUser: UserData | undefined = undefined;
  isSignedIn = false;
  /** Counts sign-outs, so that a refresh that outlives one stores nothing. */
  private signOutCount = 0;
  /** The token whose session the server was last asked to end. */
  private endedToken = '';
  /** From a sign-out until the next sign-in no refresh stores a record. */
  private signedOut = false;

  constructor() {
    super();
    this.getController = getController();
    this.getController.account = this;
    void this.checkSignInUser();
  }

  /** The account's own token, for the requests that act on the account. */
  get token(): string {
    return this.currentUser?.accessToken ?? '';
  }

  async checkSignInUser(): Promise<void> {
    const flag = await stores.preferences.get(SIGNED_IN_KEY);
    this.isSignedIn = flag === true;
    this.notifyListeners();
  }

  async setSignIn(): Promise<void> {
    // The road into the account has ended: nothing typed on the way stays in the pages beneath.
    forgetSecrets();
    this.signedOut = false;
    void stores.preferences.set(SIGNED_IN_KEY, true);
    this.isSignedIn = true;
    this.notifyListeners();
  }

  /** Loads the stored record; fails when the stored text does not convert. */
  async getUserData(): Promise<UserData | undefined> {
    const text = await stores.preferences.get(USER_DATA_KEY);
    if (typeof text !== 'string') {
      this.notifyListeners();
      return undefined;
    }
    const map: unknown = JSON.parse(text);
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('stored account record is not an object');
    }
    const json = { ...(map as Record<string, unknown>) };
    for (const [key] of SECRET_FIELDS) {
      const value = await secure.store.read('wallet.' + key);
      if (value !== undefined) json[key] = value;
    }
    const record = UserData.fromJson(json);
    this.currentUser = record;
    this.notifyListeners();
    return record;
  }

  /** Stores the record (secrets encrypted apart) and reloads it once the write is done. */
  async saveUserData(record: UserData): Promise<void> {
    const json = record.toJson() as Record<string, unknown>;
    const writes: Promise<void>[] = [];
    for (const [key, field] of SECRET_FIELDS) {
      delete json[key];
      writes.push(secure.store.write('wallet.' + key, record[field]));
    }
    writes.push(stores.preferences.set(USER_DATA_KEY, JSON.stringify(json)));
    void Promise.all(writes)
      .then(() => this.getUserData())
      .catch((err) => logError('saveUserData', err));
    this.notifyListeners();
  }

  /** Starts clearing the preferences and the encrypted values; the promise ends when they are gone. */
  clearStoredData(): Promise<void> {
    const done = Promise.all([
      stores.preferences.clear(),
      ...SECRET_FIELDS.map(([key]) => secure.store.delete('wallet.' + key)),
    ]).then(
      () => undefined,
      (err) => logError('clearStoredData', err),
    );
    this.notifyListeners();
    return done;
  }

  /** Sign-out without the loading dialog (the inactivity sign-out). Ends once the stores are empty. */
  async signOuts(): Promise<void> {
    await this.signOutSteps();
  }

  /** Sign-out with the loading dialog, which the caller covers with the sign-in page. */
  async signOut(context: BuildContext): Promise<void> {
    await this.signOutSteps(context);
  }

  /**
   * Asks the server to end the session of the current token, once per token. Nothing waits for it
   * and nothing is shown: the person's sign-out goes on the same whatever the answer.
   */
  endSession(): void {
    const token = this.token;
    if (token === '' || token === this.endedToken) return;
    this.endedToken = token;
    request('endSession', 'POST', apiUrl('/logout'), { headers: authTokenHeader(token) }).catch((err) =>
      logError('endSession', err),
    );
  }

  private async signOutSteps(context?: BuildContext): Promise<void> {
    this.endSession();
    this.signOutCount++;
    this.signedOut = true;
    this.isSignedIn = false;
    forgetIdentities();
    forgetSecrets();
    this.getController.forgetCurrency();
    this.notifyListeners();
    if (context) void adsLoader.show(context);
    void this.clearStoredData();
    await pause(2000);
    // The restart that may follow must find the stores empty: check, and clear again if not.
    for (let attempt = 0; attempt < 3; attempt++) {
      await this.clearStoredData();
      const left = await Promise.all([
        stores.preferences.get(SIGNED_IN_KEY),
        stores.preferences.get(USER_DATA_KEY),
      ]).catch(() => [true]);
      if (left.every((v) => v === undefined)) break;
    }
    this.notifyListeners();
  }

  agentLogin(email: string, password: string, context: BuildContext): Promise<boolean> {
    return signIn.agentLogin(this, email, password, context);
  }

  userLogin(email: string, password: string, context: BuildContext): Promise<boolean> {
    return signIn.userLogin(this, email, password, context);
  }

  // The sign-up road's requests and the account-change requests, each loading its module on its
  // first call (the methods are set below the class).

  declare agentSignup: Later<typeof SignupOps.agentSignup>;
  declare userSignup: Later<typeof SignupOps.userSignup>;
  declare agentSendOTP: Later<typeof SignupOps.agentSendOTP>;
  declare userSendOTP: Later<typeof SignupOps.userSendOTP>;
  declare agentSendOTP1: Later<typeof SignupOps.agentSendOTP1>;
  declare userSendOTPPassword: Later<typeof SignupOps.userSendOTPPassword>;
  declare agentCheckOTP: Later<typeof SignupOps.agentCheckOTP>;
  declare userCheckOTP: Later<typeof SignupOps.userCheckOTP>;
  declare userCheckOTPPassword: Later<typeof SignupOps.userCheckOTPPassword>;
  declare resetPassword: Later<typeof SignupOps.resetPassword>;
  declare agentCreatePin: Later<typeof SignupOps.agentCreatePin>;
  declare userCreatePin: Later<typeof SignupOps.userCreatePin>;

  declare agentChangePassword: Later<typeof AccountOps.agentChangePassword>;
  declare userChangePassword: Later<typeof AccountOps.userChangePassword>;
  declare agentChangePin: Later<typeof AccountOps.agentChangePin>;
  declare userChangePin: Later<typeof AccountOps.userChangePin>;
  declare userSendPin: Later<typeof AccountOps.userSendPin>;
  declare agentUpdate: Later<typeof AccountOps.agentUpdate>;
  declare userUpdate: Later<typeof AccountOps.userUpdate>;

  /** Refreshes the record from the server. Always completes; after a success, 2 s after the reply. */
  async updateData(context: BuildContext): Promise<void> {
    const startedAt = this.signOutCount;
    try {
      const user = this.currentUser;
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
      if (this.signOutCount !== startedAt || this.signedOut) {
        logOutcome('updateData', 'dropped after sign-out');
        return;
      }
      // The server never sends the token back on a lookup: keep the one of this sign-in.
      const record = fresh.accessToken
        ? fresh
        : UserData.fromJson({ ...fresh.toJson(), access_token: user.accessToken });
      await this.saveUserData(record);
      this.currentUser = record;
      await pause(2000);
      void this.getController.upgradeCurrency(record.currencyCountry);
      this.notifyListeners();
    } catch (err) {
      logError('updateData', err);
    } finally {
      this.notifyListeners();
    }
  }
}

/** Each operation of a later module as a method that loads the module on its first call. */
for (const [load, names] of [
  [
    signupOps,
    [
      'agentSignup',
      'userSignup',
      'agentSendOTP',
      'userSendOTP',
      'agentSendOTP1',
      'userSendOTPPassword',
      'agentCheckOTP',
      'userCheckOTP',
      'userCheckOTPPassword',
      'resetPassword',
      'agentCreatePin',
      'userCreatePin',
    ] satisfies (keyof typeof SignupOps)[],
  ],
  [
    accountOps,
    [
      'agentChangePassword',
      'userChangePassword',
      'agentChangePin',
      'userChangePin',
      'userSendPin',
      'agentUpdate',
      'userUpdate',
    ] satisfies (keyof typeof AccountOps)[],
  ],
] as const) {
  for (const name of names) {
    (AuthProvider.prototype as unknown as Record<string, unknown>)[name] = function (
      this: AuthProvider,
      ...args: unknown[]
    ) {
      return load().then((ops) =>
        (ops[name as keyof typeof ops] as (...a: unknown[]) => unknown)(this, ...args),
      );
    };
  }
}
