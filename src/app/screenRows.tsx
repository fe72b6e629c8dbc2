/**
 * The screen table's rows beyond the first route: each maps a screen key to the screen's builder,
 * whose argument is the screen's props. This module loads after the first route, and each screen
 * loads with its own code when it is first opened.
 *
 * To add a screen: write its file, then change its row from `placeholder(...)` to
 * `screen(() => import('../area/File'), 'ExportName')`; open it with `openScreen(context, 'Key', props)`.
 */
import { createElement, lazy, type ComponentProps } from 'react';
import { Placeholder } from './Placeholder';
import type { AnyComponent, ScreenBuilder } from './screens';

/** A screen that loads with its own code; once loaded it draws at once. */
function screen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  /** Code the screen shows at once (a shell's first tab), fetched beside its own. */
  ...alongside: (() => Promise<unknown>)[]
): M[K] extends AnyComponent ? ScreenBuilder<ComponentProps<M[K]>> : never {
  let loaded: AnyComponent | undefined;
  let loading: Promise<AnyComponent> | undefined;
  const fetchComponent = () =>
    (loading ??= Promise.all([load(), ...alongside.map((a) => a())]).then(([m]) => {
      loaded = (m as M)[name] as AnyComponent;
      return loaded;
    }));
  const Lazy = lazy(() => fetchComponent().then((c) => ({ default: c })));
  // Chooses at drawing time: a page built before the code came draws it without suspending.
  // It bears the screen's name, as the screen itself would.
  const Screen = Object.defineProperty((props: object) => createElement(loaded ?? Lazy, props), 'name', {
    value: name,
  });
  const build = ((args: object) => createElement(Screen, args)) as unknown as ScreenBuilder<object>;
  build.preload = () => fetchComponent().then(() => undefined);
  build.loaded = () => loaded !== undefined;
  return build as never;
}

/** A screen that is not built yet: a page that names it. */
export function placeholder<A extends object = Record<string, never>>(name: string): ScreenBuilder<A> {
  const build = ((args: A) =>
    createElement(Placeholder, {
      name,
      args: Object.keys(args).length ? args : undefined,
    })) as unknown as ScreenBuilder<A>;
  build.preload = () => Promise.resolve();
  return build;
}

// Opened together with the tab shells, whose first tabs they are.
const HomePage = screen(() => import('../home/HomePage'), 'HomePage');
const UserHomePage = screen(() => import('../home/UserHomePage'), 'UserHomePage');

export const rows = {
  // Sign-up, codes, PIN, password, account
  Signup_agent: screen(() => import('../account/Signup_agent'), 'Signup_agent'),
  User_Signup: screen(() => import('../account/User_Signup'), 'User_Signup'),
  OtpPage: screen(() => import('../account/OtpPage'), 'OtpPage'),
  OtpPagePassword: screen(() => import('../account/OtpPagePassword'), 'OtpPagePassword'),
  CreatePin: screen(() => import('../account/CreatePin'), 'CreatePin'),
  UserCreatePin: screen(() => import('../account/UserCreatePin'), 'UserCreatePin'),
  ForgetPassword: screen(() => import('../account/ForgetPassword'), 'ForgetPassword'),
  ResetPassword: screen(() => import('../account/ResetPassword'), 'ResetPassword'),
  ChangePassword: screen(() => import('../account/ChangePassword'), 'ChangePassword'),
  ChangePin: screen(() => import('../account/ChangePin'), 'ChangePin'),
  EditAccountData: screen(() => import('../account/EditAccountData'), 'EditAccountData'),
  UEditAccountData: screen(() => import('../account/UEditAccountData'), 'UEditAccountData'),
  ChangeCurrency: screen(() => import('../currency/ChangeCurrency'), 'ChangeCurrency'),
  AgentSetting: screen(() => import('../account/AgentSetting'), 'AgentSetting'),
  agentProfile: screen(() => import('../account/agentProfile'), 'agentProfile'),
  UserProfile: screen(() => import('../account/UserProfile'), 'UserProfile'),
  LanguagePage: screen(() => import('../i18n/LanguagePage'), 'LanguagePage'),

  // Tab shells, homes, history, statements
  MyBottomBarApp: screen(() => import('../home/MyBottomBarApp'), 'MyBottomBarApp', HomePage.preload),
  userBottomBarApp: screen(
    () => import('../home/userBottomBarApp'),
    'userBottomBarApp',
    UserHomePage.preload,
  ),
  HomePage,
  UserHomePage,
  TransactionHistory: screen(() => import('../home/TransactionHistory'), 'TransactionHistory'),
  UTransactionHistory: screen(() => import('../home/UTransactionHistory'), 'UTransactionHistory'),
  TransactionView: screen(() => import('../home/TransactionView'), 'TransactionView'),
  UserTransactionView: screen(() => import('../home/UserTransactionView'), 'UserTransactionView'),
  ShowAllPDF: screen(() => import('../home/ShowAllPDF'), 'ShowAllPDF'),
  PdfSuccess: screen(() => import('../home/PdfSuccess'), 'PdfSuccess'),
  // User service pages: no control opens them
  Add_Money: screen(() => import('../home/services/Add_Money'), 'Add_Money'),
  Add_Bank_Account: screen(() => import('../home/services/Add_Bank_Account'), 'Add_Bank_Account'),
  Received_Payments: screen(() => import('../home/services/Received_Payments'), 'Received_Payments'),
  FindCard: screen(() => import('../home/services/FindCard'), 'FindCard'),
  SendMoneyCard: screen(() => import('../home/services/SendMoneyCard'), 'SendMoneyCard'),

  // Transfers
  QrCode: screen(() => import('../transfer/QrCode'), 'QrCode'),
  QRViewExample: screen(() => import('../transfer/QRViewExample'), 'QRViewExample'),
  QrReceive: screen(() => import('../transfer/QrReceive'), 'QrReceive'),
  SendUsingId: screen(() => import('../transfer/SendUsingId'), 'SendUsingId'),
  SendMoney: screen(() => import('../transfer/SendMoney'), 'SendMoney'),
  USendMoney: screen(() => import('../transfer/USendMoney'), 'USendMoney'),
  EnterPassword: screen(() => import('../transfer/EnterPassword'), 'EnterPassword'),
  SuccessPage: screen(() => import('../transfer/SuccessPage'), 'SuccessPage'),
  USuccessPage: screen(() => import('../transfer/USuccessPage'), 'USuccessPage'),
  ShowAgent: screen(() => import('../transfer/ShowAgent'), 'ShowAgent'),
  ShowAgentDetails: screen(() => import('../transfer/ShowAgentDetails'), 'ShowAgentDetails'),
  ChatPage: screen(() => import('../transfer/chat/ChatPage'), 'ChatPage'),

  // Identity verification
  KycChooseDoc: screen(() => import('../kyc/KycChooseDoc'), 'KycChooseDoc'),
  DetailsFill: screen(() => import('../kyc/DetailsFill'), 'DetailsFill'),
  VerifyPassport: screen(() => import('../kyc/VerifyPassport'), 'VerifyPassport'),
  VerifyNationalCard: screen(() => import('../kyc/VerifyNationalCard'), 'VerifyNationalCard'),
  VerifyDriving: screen(() => import('../kyc/VerifyDriving'), 'VerifyDriving'),
  UploadDoc: screen(() => import('../kyc/UploadDoc'), 'UploadDoc'),
  SelfieDocument: screen(() => import('../kyc/SelfieDocument'), 'SelfieDocument'),
};
