import { createElement, lazy } from 'react';
import type { RouteBuilder } from '../platform/navigator';
import { SplashScreen } from './SplashScreen';
import { Login } from '../account/Login';
import { OtpPage } from '../account/OtpPage';
import { ResetPassword } from '../account/ResetPassword';
import { CreatePin } from '../account/CreatePin';
import { UserLogin } from '../account/UserLogin';

// The first route (splash to sign-in) carries only what it shows; the rest loads when opened.
const HomePage = lazy(() => import('../home/HomePage').then((m) => ({ default: m.HomePage })));
const MyBottomBarApp = lazy(() =>
  import('../home/MyBottomBarApp').then((m) => ({ default: m.MyBottomBarApp })),
);
const TransactionHistory = lazy(() =>
  import('../home/TransactionHistory').then((m) => ({ default: m.TransactionHistory })),
);
const QrCode = lazy(() => import('../transfer/QrCode').then((m) => ({ default: m.QrCode })));
const QrReceive = lazy(() => import('../transfer/QrReceive').then((m) => ({ default: m.QrReceive })));
const SendMoney = lazy(() => import('../transfer/SendMoney').then((m) => ({ default: m.SendMoney })));
const QRViewExample = lazy(() =>
  import('../transfer/QRViewExample').then((m) => ({ default: m.QRViewExample })),
);
const userBottomBarApp = lazy(() =>
  import('../home/userBottomBarApp').then((m) => ({ default: m.userBottomBarApp })),
);
const UserHomePage = lazy(() => import('../home/UserHomePage').then((m) => ({ default: m.UserHomePage })));
const AgentSetting = lazy(() => import('../account/AgentSetting').then((m) => ({ default: m.AgentSetting })));

/** The named routes; opening a name pushes its page over the current one. */
export const routes: Record<string, RouteBuilder> = {
  '/': () => <HomePage />,
  MyBottomBarApp: () => <MyBottomBarApp tabIndex={0} />,
  Splash: () => <SplashScreen />,
  login: () => <Login />,
  OtpPage: () => <OtpPage email="" />,
  ResetPassword: () => <ResetPassword email="" role="" />,
  CreatePin: () => <CreatePin />,
  TransactionHistory: () => <TransactionHistory />,
  QrCode: () => <QrCode />,
  QrReceive: () => <QrReceive />,
  SendMoney: () => <SendMoney />,
  QRCodeScannerWidget: () => <QRViewExample />,
  UserLogin: () => <UserLogin />,
  userBottomBarApp: () => createElement(userBottomBarApp, { tabIndex: 0 }),
  UserHomePage: () => <UserHomePage />,
  AgentSetting: () => <AgentSetting />,
};
