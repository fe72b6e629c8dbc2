import { createElement } from 'react';
import type { RouteBuilder } from '../platform/navigator';
import { HomePage } from '../home/HomePage';
import { MyBottomBarApp } from '../home/MyBottomBarApp';
import { SplashScreen } from './SplashScreen';
import { Login } from '../account/Login';
import { OtpPage } from '../account/OtpPage';
import { ResetPassword } from '../account/ResetPassword';
import { CreatePin } from '../account/CreatePin';
import { TransactionHistory } from '../home/TransactionHistory';
import { QrCode } from '../transfer/QrCode';
import { QrReceive } from '../transfer/QrReceive';
import { SendMoney } from '../transfer/SendMoney';
import { QRViewExample } from '../transfer/QRViewExample';
import { UserLogin } from '../account/UserLogin';
import { userBottomBarApp } from '../home/userBottomBarApp';
import { UserHomePage } from '../home/UserHomePage';
import { AgentSetting } from '../account/AgentSetting';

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
