/*
 * Connects the screen table to the navigator and gives screens route names with preset arguments.
 * Loading this module installs the table as a side effect; `MyApp` then hands `routes` to its
 * `NavigatorState`.
 */
import { installScreens, type NamedRoute } from '../platform/navigator';
import { screenRows, screens, type ScreenArgs, type ScreenKey } from './screens';

installScreens(screens, screenRows);

function route<K extends ScreenKey>(screen: K, args?: ScreenArgs[K]): NamedRoute {
  return { screen, args };
}

/** The named routes; opening a name pushes its screen over the current one. */
export const routes = {
  '/': route('HomePage'),
  MyBottomBarApp: route('MyBottomBarApp', { tabIndex: 0 }),
  Splash: route('SplashScreen'),
  login: route('Login'),
  OtpPage: route('OtpPage', { email: '' }),
  ResetPassword: route('ResetPassword', { email: '', role: '' }),
  CreatePin: route('CreatePin'),
  TransactionHistory: route('TransactionHistory'),
  QrCode: route('QrCode'),
  QrReceive: route('QrReceive'),
  SendMoney: route('SendMoney'),
  QRCodeScannerWidget: route('QRViewExample'),
  UserLogin: route('UserLogin'),
  userBottomBarApp: route('userBottomBarApp', { tabIndex: 0 }),
  UserHomePage: route('UserHomePage'),
  AgentSetting: route('AgentSetting'),
} satisfies Record<string, NamedRoute>;

/**
 * Declaration merging gives the navigator module the type of this table without importing it.
 * `satisfies` above keeps the literal names, so they reach the registry instead of widening to
 * `string`.
 */
declare module '../platform/navigator' {
  interface RouteRegistry {
    routes: typeof routes;
  }
}
