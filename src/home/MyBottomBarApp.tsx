import { useEffect, type ReactElement } from 'react';
import { useLabels } from '../platform/context';
import { preload, screenElement } from '../app/nextScreen';
import { TabShell } from './TabShell';
import { useWhenIdle } from './useWhenIdle';
import { fetchWhenIdle } from './idleFetches';
import { HistoryIcon, HomeIcon, PersonIcon, QrCodeIcon, SettingsIcon } from './homeIcons';

/** The screens from "Send via ID" to the receipt. */
const whenIdle = fetchWhenIdle(['SendUsingId', 'SendMoney', 'EnterPassword', 'SuccessPage']);

/** The tab screens in bar order; their code is fetched once the shell is up, so a first tap does not wait. */
const TABS = ['HomePage', 'agentProfile', 'QrCode', 'TransactionHistory', 'AgentSetting'] as const;

/** The agent's tab screens in bar order, made anew at every call. */
export function buildScreens(): ReactElement[] {
  return TABS.map((key) => screenElement(key));
}

/** The agent's tab shell; its bar raises the middle item, "QR Code". */
export function MyBottomBarApp({ tabIndex }: { tabIndex: number }) {
  const t = useLabels();
  useEffect(() => {
    for (const key of TABS) preload(key);
  }, []);
  // The send road's screens and the scanner's decoder, so that their first openings need not wait.
  useWhenIdle(whenIdle);
  const items = [
    { icon: <HomeIcon />, label: t('Home') },
    { icon: <PersonIcon />, label: t('My Account') },
    { icon: <QrCodeIcon />, label: t('QR Code') },
    { icon: <HistoryIcon />, label: t('History') },
    { icon: <SettingsIcon />, label: t('Setting') },
  ];
  return <TabShell tabIndex={tabIndex} items={items} buildScreens={buildScreens} />;
}
