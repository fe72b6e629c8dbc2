import type { BuildContext } from '../platform/context';
import { openScreen } from '../app/nextScreen';
import { adsLoader } from '../ui/adsLoader';
import { showSnackbarError, showSnackbarSuccess } from '../ui/banners';
import type { Role } from '../api/models/Role';
import { UserData } from '../api/models/UserData';
import { messageOf, request, type Outcome } from '../api/outcome';
import { apiUrl, jwtTokenHeader, type Envelope, type FormFields, type HeaderMap } from '../api/request';
import { logError, safeText } from '../api/diagnostics';
import { pause } from './pause';
import type { AuthProvider } from './AuthProvider';

/** How an operation that ends in failure ends: with one of its fixed texts. */
export class OperationFailed extends Error {
  readonly [safeText] = true as const;
  constructor(message: string) {
    super(message);
    this.name = 'OperationFailed';
  }
}

function post<T = unknown>(
  operation: string,
  path: string,
  form: FormFields,
  opts: { headers?: HeaderMap; read?: (envelope: Envelope) => T } = {},
): Promise<Outcome<T>> {
  return request<T>(operation, 'POST', apiUrl(path), { form, ...opts });
}

/** The error banner of the reply's "message", or of the fixed text when the reply has none. */
function showError(context: BuildContext, message: string | undefined, fallback: string): void {
  showSnackbarError(context, message ?? fallback);
}

function showSuccess(context: BuildContext, message: string | undefined): void {
  if (message !== undefined) showSnackbarSuccess(context, message);
}

/** Reads the account record of a reply; throws when "data" is not one. */
function readRecord(envelope: Envelope): UserData {
  const data = envelope.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new OperationFailed('data is not an object');
  }
  return UserData.fromJson(data);
}

async function storeRecord(auth: AuthProvider, user: UserData): Promise<void> {
  await auth.saveUserData(user);
  // The next screen reads the record at once, before the store has reloaded it.
  auth.currentUser = user;
}

// ---------------------------------------------------------------------------------------------
// Sign-up

interface SignupFields {
  role: Role;
  form: FormFields;
}

/**
 * Both sign-ups. The signed-in flag is not stored here: the account is signed in only once its PIN
 * exists. A status other than 200, or a reply that cannot be read, shows "Signup failed".
 */
async function signup(
  auth: AuthProvider,
  { role, form }: SignupFields,
  context: BuildContext,
): Promise<boolean> {
  const operation = role === 'Agent' ? 'agentSignup' : 'userSignup';
  if (role === 'User') void auth.clearStoredData();
  if (form.some(([key, value]) => key !== 'role' && value === '')) {
    showSnackbarError(context, 'Please fill in all fields');
    return false;
  }
  void adsLoader.show(context);
  if (role === 'Agent') void auth.clearStoredData();

  const outcome = await post(operation, role === 'Agent' ? '/agents/register' : '/users/register', form, {
    read: readRecord,
  });
  if (outcome.kind !== 'ok') {
    showError(context, outcome.kind === 'refused' ? outcome.message : undefined, 'Signup failed');
    adsLoader.close();
    throw new OperationFailed('Signup failed');
  }
  const user = outcome.data;
  showSuccess(context, messageOf(outcome.envelope));
  await storeRecord(auth, user);
  auth.notifyListeners();
  adsLoader.close();
  void auth.getController.upgradeCurrency(user.currencyCountry);
  await pause(2000);
  const sendOtp = role === 'Agent' ? agentSendOTP : userSendOTP;
  sendOtp(auth, context, user.email).catch(() => undefined);
  auth.notifyListeners();
  return true;
}

export function agentSignup(
  auth: AuthProvider,
  name: string,
  businessName: string,
  branchName: string,
  email: string,
  phone: string,
  password: string,
  confirmPassword: string,
  country: string,
  context: BuildContext,
): Promise<boolean> {
  return signup(
    auth,
    {
      role: 'Agent',
      form: [
        ['name', name],
        ['business_name', businessName],
        ['branch_name', branchName],
        ['email', email],
        ['phone_number', phone],
        ['password', password],
        ['confirm_password', confirmPassword],
        ['country', country],
        ['role', 'Agent'],
      ],
    },
    context,
  );
}

export function userSignup(
  auth: AuthProvider,
  name: string,
  email: string,
  phone: string,
  password: string,
  confirmPassword: string,
  country: string,
  context: BuildContext,
): Promise<boolean> {
  return signup(
    auth,
    {
      role: 'User',
      form: [
        ['name', name],
        ['email', email],
        ['phone_number', phone],
        ['password', password],
        ['confirm_password', confirmPassword],
        ['country', country],
        ['role', 'User'],
      ],
    },
    context,
  );
}

// ---------------------------------------------------------------------------------------------
// Code sends: all to "/auth/verify-email"

async function sendCode(
  operation: string,
  context: BuildContext,
  email: string,
  ownDialog: boolean,
): Promise<{ message: string | undefined }> {
  if (ownDialog) void adsLoader.show(context);
  const outcome = await post(operation, '/auth/verify-email', [['email', email]]);
  if (outcome.kind !== 'ok') {
    showError(context, outcome.kind === 'refused' ? outcome.message : undefined, 'Signup failed');
    adsLoader.close();
    throw new OperationFailed('Signup failed');
  }
  return { message: messageOf(outcome.envelope) };
}

/** Mails the code after a sign-up and opens the code screen. */
export async function agentSendOTP(auth: AuthProvider, context: BuildContext, email: string): Promise<void> {
  const { message } = await sendCode('agentSendOTP', context, email, false);
  openScreen(context, 'OtpPage', { email });
  showSuccess(context, message);
  auth.notifyListeners();
  adsLoader.close();
  auth.notifyListeners();
}

export async function userSendOTP(auth: AuthProvider, context: BuildContext, email: string): Promise<void> {
  const { message } = await sendCode('userSendOTP', context, email, false);
  openScreen(context, 'OtpPage', { email });
  showSuccess(context, message);
  auth.notifyListeners();
  adsLoader.close();
  auth.notifyListeners();
}

/** Mails the code again from a code screen, which stays. */
export async function agentSendOTP1(auth: AuthProvider, context: BuildContext, email: string): Promise<void> {
  const { message } = await sendCode('agentSendOTP1', context, email, true);
  showSuccess(context, message);
  adsLoader.close();
  auth.notifyListeners();
}

/** Mails the code of the forgotten-password road and opens its code screen. */
export async function userSendOTPPassword(
  auth: AuthProvider,
  context: BuildContext,
  email: string,
  role: string,
): Promise<void> {
  const { message } = await sendCode('userSendOTPPassword', context, email, true);
  adsLoader.close();
  showSuccess(context, message);
  openScreen(context, 'OtpPagePassword', { email, role });
  auth.notifyListeners();
}

// ---------------------------------------------------------------------------------------------
// Code checks: "/auth/check-otp"

type CheckRoad = 'agent' | 'user' | 'password';

async function checkCode(
  auth: AuthProvider,
  road: CheckRoad,
  otp: string,
  email: string,
  context: BuildContext,
  next: () => void,
): Promise<boolean> {
  const operation =
    road === 'agent' ? 'agentCheckOTP' : road === 'user' ? 'userCheckOTP' : 'userCheckOTPPassword';
  if (otp === '') {
    showSnackbarError(context, 'Please fill in all fields');
    return false;
  }
  void adsLoader.show(context);
  const outcome = await post(operation, '/auth/check-otp', [
    ['email', email],
    ['otp', otp],
  ]);
  switch (outcome.kind) {
    case 'noReply':
    case 'status':
    case 'unreadable':
      showSnackbarError(context, 'Invalid OTP');
      adsLoader.close();
      if (road === 'agent') throw new OperationFailed('Signup failed');
      if (outcome.kind !== 'status') throw new OperationFailed('Invalid OTP');
      return false;
    case 'refused':
      showError(context, outcome.message, 'Invalid OTP');
      adsLoader.close();
      throw new OperationFailed('Invalid OTP');
    case 'ok':
      showSuccess(context, messageOf(outcome.envelope));
      adsLoader.close();
      await pause(2000);
      next();
      auth.notifyListeners();
      return true;
  }
}

/** The sign-up road's code check of an agent; opens PIN creation. */
export function agentCheckOTP(auth: AuthProvider, otp: string, context: BuildContext): Promise<boolean> {
  return checkCode(auth, 'agent', otp, auth.currentUser?.email ?? '', context, () =>
    openScreen(context, 'CreatePin', { mode: 'Singup' }),
  );
}

export function userCheckOTP(auth: AuthProvider, otp: string, context: BuildContext): Promise<boolean> {
  return checkCode(auth, 'user', otp, auth.currentUser?.email ?? '', context, () =>
    openScreen(context, 'UserCreatePin', { mode: 'Singup' }),
  );
}

/** The forgotten-password road's code check; opens the new-password screen. */
export function userCheckOTPPassword(
  auth: AuthProvider,
  otp: string,
  email: string,
  role: string,
  context: BuildContext,
): Promise<boolean> {
  return checkCode(auth, 'password', otp, email, context, () =>
    openScreen(context, 'ResetPassword', { email, role }),
  );
}

// ---------------------------------------------------------------------------------------------
// A new password: "/auth/set-password"

export async function resetPassword(
  auth: AuthProvider,
  email: string,
  newPassword: string,
  confirmPassword: string,
  role: string,
  context: BuildContext,
): Promise<boolean> {
  if (email === '') {
    showSnackbarError(context, 'Please fill in all fields');
    return false;
  }
  void adsLoader.show(context);
  const outcome = await post('resetPassword', '/auth/set-password', [
    ['email', email],
    ['new_password', newPassword],
    ['confirm_password', confirmPassword],
  ]);
  switch (outcome.kind) {
    case 'status':
      showSnackbarError(context, 'Failed');
      adsLoader.close();
      return false;
    case 'noReply':
    case 'unreadable':
      showSnackbarError(context, 'Failed');
      adsLoader.close();
      throw new OperationFailed('Failed');
    case 'refused':
      showError(context, outcome.message, 'Failed');
      adsLoader.close();
      throw new OperationFailed('Failed');
    case 'ok':
      showSuccess(context, messageOf(outcome.envelope));
      adsLoader.close();
      await pause(2000);
      openScreen(context, role === 'Agent' ? 'Login' : 'UserLogin');
      auth.notifyListeners();
      return true;
  }
}

// ---------------------------------------------------------------------------------------------
// The first PIN: "/agents/set-pin", "/users/set-pin"

export interface CreatePinOptions {
  /** Within an open session (the PIN was cleared by its mailed link): close, back where the person was. */
  inSession?: boolean;
}

/**
 * Sets the first PIN with the account's own token and opens the role's shell. Resolves true when
 * the PIN was created (the account is then signed in), false after a refusal; a request without a
 * reply ends in failure.
 */
async function createPin(
  auth: AuthProvider,
  role: Role,
  id: string,
  pin: string,
  confirmPin: string,
  context: BuildContext,
  { inSession = false }: CreatePinOptions = {},
): Promise<boolean> {
  const operation = role === 'Agent' ? 'agentCreatePin' : 'userCreatePin';
  if (id === '' || pin === '' || confirmPin === '') {
    showSnackbarError(context, 'Please fill in all fields');
    return false;
  }
  auth.notifyListeners();
  void adsLoader.show(context);
  const outcome = await post(
    operation,
    role === 'Agent' ? '/agents/set-pin' : '/users/set-pin',
    [
      ['id', id],
      ['security_pin', pin],
      ['confirm_security_pin', confirmPin],
    ],
    { headers: jwtTokenHeader(auth.token), read: readRecord },
  );
  try {
    switch (outcome.kind) {
      case 'noReply':
        adsLoader.close();
        showSnackbarError(context, 'Failed');
        throw new OperationFailed('Failed');
      case 'status':
      case 'unreadable':
        adsLoader.close();
        showSnackbarError(context, 'Failed');
        return false;
      case 'refused':
        adsLoader.close();
        showError(context, outcome.message, 'Failed');
        return false;
      case 'ok': {
        showSuccess(context, messageOf(outcome.envelope));
        const fresh = outcome.data;
        // The reply may leave out the token: keep the one of this session.
        const user = fresh.accessToken
          ? fresh
          : UserData.fromJson({ ...fresh.toJson(), access_token: auth.token });
        await storeRecord(auth, user);
        adsLoader.close();
        auth.notifyListeners();
        if (inSession) {
          await pause(2000);
          context.entry?.close();
        } else if (role === 'Agent') {
          context.navigator.pushNamed('MyBottomBarApp');
        } else {
          await pause(2000);
          context.navigator.pushNamed('userBottomBarApp');
          void auth.setSignIn();
        }
        auth.notifyListeners();
        return true;
      }
    }
  } catch (err) {
    if (err instanceof OperationFailed && outcome.kind === 'noReply') throw err;
    logError(operation, err);
    adsLoader.close();
    auth.notifyListeners();
    return false;
  }
}

/** True once the PIN exists; the agent's screen then stores the signed-in flag. */
export function agentCreatePin(
  auth: AuthProvider,
  id: string,
  pin: string,
  confirmPin: string,
  context: BuildContext,
  opts?: CreatePinOptions,
): Promise<boolean> {
  return createPin(auth, 'Agent', id, pin, confirmPin, context, opts);
}

/** True once the PIN exists; the user's road stores the signed-in flag itself. */
export function userCreatePin(
  auth: AuthProvider,
  id: string,
  pin: string,
  confirmPin: string,
  context: BuildContext,
  opts?: CreatePinOptions,
): Promise<boolean> {
  return createPin(auth, 'User', id, pin, confirmPin, context, opts);
}
