import { ChangeNotifier } from '../platform/ChangeNotifier';

import { stores } from '../platform/kvstore';

import { secure } from '../platform/secureStore';

import type { BuildContext } from '../platform/context';

import { UserData } from '../api/models/UserData';

import { apiUrl, authTokenHeader } from '../api/request';
import { request } from '../api/outcome';

import { logError } from '../api/diagnostics';

import { adsLoader } from '../ui/adsLoader';
import { showSnackbarError } from '../ui/banners';

import { forgetSecrets } from '../ui/secretFields';
import { getController, type GetController } from './GetController';

import { pause } from './pause';

import type * as SignInOps from './signInOps';
import type * as SignupOps from './signupOps';
import type * as AccountOps from './accountOps';
import { forgetIdentities } from './identities';

/** The sign-in's requests: fetched once the person types on a sign-in form. */
let signInLoaded: typeof SignInOps | undefined;
const signInOps = () => import('./signInOps').then((ops) => (signInLoaded = ops));

/** The sign-up road's requests: loaded with the first screen that calls one, not with the sign-in. */
const signupOps = () => import('./signupOps');

/** The record's refresh, which only a signed-in device makes: fetched ahead of the home. */
const refreshOps = () => import('./refreshOps');

/** The account-change requests load with the first screen that needs them, not with the app. */
const accountOps = () => import('./accountOps');

/** An operation's arguments after the sign-in state it acts on. */
type Args<F> = F extends (auth: AuthProvider, ...args: infer A) => unknown ? A : never;
/** What an operation's promise comes to. */
type Result<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;

export const SIGNED_IN_KEY = 'signed_in';
export const USER_DATA_KEY = 'userData';

/** The three values of the record that live only in the encrypted store. */
const SECRET_FIELDS = [
  ['password', 'password', 'wallet.password'],
  ['security_pin', 'securityPin', 'wallet.security_pin'],
  ['access_token', 'accessToken', 'wallet.access_token'],
] as const;

/** Sign-in state of the device and every account request. */
export class AuthProvider extends ChangeNotifier {
  readonly getController: GetController;
  currentUser: UserData | undefined = undefined;
  isSignedIn = false;
  /** Counts sign-outs, so that a refresh that outlives one stores nothing (read by the refresh). */
  signOutCount = 0;
  /** The token whose session the server was last asked to end. */
  private endedToken = '';
  /** From a sign-out until the next sign-in no refresh stores a record (read by the refresh). */
  signedOut = false;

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
    // A flag that cannot be read signs nobody in, as an unreadable record does.
    const flag = await stores.preferences
      .get(SIGNED_IN_KEY)
      .catch((err: unknown) => logError('checkSignInUser', err));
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
    for (const [key, , secretKey] of SECRET_FIELDS) {
      const value = await secure.store.read(secretKey);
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
    for (const [key, field, secretKey] of SECRET_FIELDS) {
      delete json[key];
      writes.push(secure.store.write(secretKey, record[field]));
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
      ...SECRET_FIELDS.map(([, , secretKey]) => secure.store.delete(secretKey)),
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
    return this.signIn(context, (ops) => ops.agentLogin(this, email, password, context));
  }

  userLogin(email: string, password: string, context: BuildContext): Promise<boolean> {
    return this.signIn(context, (ops) => ops.userLogin(this, email, password, context));
  }

  /** Set while the sign-in's code is fetched: a second tap meanwhile starts nothing. */
  private fetchingSignIn = false;

  private async signIn(context: BuildContext, run: (ops: typeof SignInOps) => Promise<boolean>) {
    // Fetched ahead, as it is once the person has typed: the dialog shows at the tap itself.
    if (signInLoaded) return run(signInLoaded);
    if (this.fetchingSignIn) return false;
    this.fetchingSignIn = true;
    let ops: typeof SignInOps;
    try {
      ops = await signInOps();
    } catch (err) {
      logError('signInOps', err);
      showSnackbarError(context, 'Login failed');
      return false;
    } finally {
      this.fetchingSignIn = false;
    }
    return run(ops);
  }

  /** Fetches the sign-in's code while the person types. */
  preloadSignIn(): void {
    signInOps().catch(() => undefined);
  }

  // The sign-up road's requests, each loading its module on its first call.

  agentSignup(...args: Args<typeof SignupOps.agentSignup>): Promise<Result<typeof SignupOps.agentSignup>> {
    return signupOps().then((ops) => ops.agentSignup(this, ...args));
  }

  userSignup(...args: Args<typeof SignupOps.userSignup>): Promise<Result<typeof SignupOps.userSignup>> {
    return signupOps().then((ops) => ops.userSignup(this, ...args));
  }

  agentSendOTP(...args: Args<typeof SignupOps.agentSendOTP>): Promise<Result<typeof SignupOps.agentSendOTP>> {
    return signupOps().then((ops) => ops.agentSendOTP(this, ...args));
  }

  userSendOTP(...args: Args<typeof SignupOps.userSendOTP>): Promise<Result<typeof SignupOps.userSendOTP>> {
    return signupOps().then((ops) => ops.userSendOTP(this, ...args));
  }

  agentSendOTP1(
    ...args: Args<typeof SignupOps.agentSendOTP1>
  ): Promise<Result<typeof SignupOps.agentSendOTP1>> {
    return signupOps().then((ops) => ops.agentSendOTP1(this, ...args));
  }

  userSendOTPPassword(
    ...args: Args<typeof SignupOps.userSendOTPPassword>
  ): Promise<Result<typeof SignupOps.userSendOTPPassword>> {
    return signupOps().then((ops) => ops.userSendOTPPassword(this, ...args));
  }

  agentCheckOTP(
    ...args: Args<typeof SignupOps.agentCheckOTP>
  ): Promise<Result<typeof SignupOps.agentCheckOTP>> {
    return signupOps().then((ops) => ops.agentCheckOTP(this, ...args));
  }

  userCheckOTP(...args: Args<typeof SignupOps.userCheckOTP>): Promise<Result<typeof SignupOps.userCheckOTP>> {
    return signupOps().then((ops) => ops.userCheckOTP(this, ...args));
  }

  userCheckOTPPassword(
    ...args: Args<typeof SignupOps.userCheckOTPPassword>
  ): Promise<Result<typeof SignupOps.userCheckOTPPassword>> {
    return signupOps().then((ops) => ops.userCheckOTPPassword(this, ...args));
  }

  resetPassword(
    ...args: Args<typeof SignupOps.resetPassword>
  ): Promise<Result<typeof SignupOps.resetPassword>> {
    return signupOps().then((ops) => ops.resetPassword(this, ...args));
  }

  agentCreatePin(
    ...args: Args<typeof SignupOps.agentCreatePin>
  ): Promise<Result<typeof SignupOps.agentCreatePin>> {
    return signupOps().then((ops) => ops.agentCreatePin(this, ...args));
  }

  userCreatePin(
    ...args: Args<typeof SignupOps.userCreatePin>
  ): Promise<Result<typeof SignupOps.userCreatePin>> {
    return signupOps().then((ops) => ops.userCreatePin(this, ...args));
  }

  // The account-change requests, each loading its module on its first call.

  agentChangePassword(
    ...args: Args<typeof AccountOps.agentChangePassword>
  ): Promise<Result<typeof AccountOps.agentChangePassword>> {
    return accountOps().then((ops) => ops.agentChangePassword(this, ...args));
  }

  userChangePassword(
    ...args: Args<typeof AccountOps.userChangePassword>
  ): Promise<Result<typeof AccountOps.userChangePassword>> {
    return accountOps().then((ops) => ops.userChangePassword(this, ...args));
  }

  agentChangePin(
    ...args: Args<typeof AccountOps.agentChangePin>
  ): Promise<Result<typeof AccountOps.agentChangePin>> {
    return accountOps().then((ops) => ops.agentChangePin(this, ...args));
  }

  userChangePin(
    ...args: Args<typeof AccountOps.userChangePin>
  ): Promise<Result<typeof AccountOps.userChangePin>> {
    return accountOps().then((ops) => ops.userChangePin(this, ...args));
  }

  userSendPin(...args: Args<typeof AccountOps.userSendPin>): Promise<Result<typeof AccountOps.userSendPin>> {
    return accountOps().then((ops) => ops.userSendPin(this, ...args));
  }

  agentUpdate(...args: Args<typeof AccountOps.agentUpdate>): Promise<Result<typeof AccountOps.agentUpdate>> {
    return accountOps().then((ops) => ops.agentUpdate(this, ...args));
  }

  userUpdate(...args: Args<typeof AccountOps.userUpdate>): Promise<Result<typeof AccountOps.userUpdate>> {
    return accountOps().then((ops) => ops.userUpdate(this, ...args));
  }

  /** Refreshes the record from the server. Always completes; after a success, 2 s after the reply. */
  updateData(context: BuildContext): Promise<void> {
    // The account and the sign-out count of the call, not of the moment the code has come.
    const startedAt = this.signOutCount;
    const user = this.currentUser;
    return refreshOps().then(
      (ops) => ops.updateData(this, context, startedAt, user),
      (err) => {
        logError('updateData', err);
        this.notifyListeners();
      },
    );
  }

  /** Fetches the refresh's code ahead of a home, which refreshes the record as it opens. */
  preloadRefresh(): void {
    refreshOps().catch(() => undefined);
  }
}
