import { useEffect, type ReactElement } from 'react';
import { useLabels } from '../platform/context';
import { preload, screenElement } from '../app/nextScreen';
import { prefetchQrDecoder } from '../transfer/qrReader';
import { TabShell } from './TabShell';
import { useWhenIdle } from './useWhenIdle';
import { HistoryIcon, HomeIcon, PersonIcon, QrCodeIcon, SettingsIcon } from './homeIcons';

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
  // The scanner's decoder, so that its first opening need not wait for a megabyte.
  useWhenIdle(prefetchQrDecoder);
  const items = [
    { icon: <HomeIcon />, label: t('Home') },
    { icon: <PersonIcon />, label: t('My Account') },
    { icon: <QrCodeIcon />, label: t('QR Code') },
    { icon: <HistoryIcon />, label: t('History') },
    { icon: <SettingsIcon />, label: t('Setting') },
  ];
  return <TabShell tabIndex={tabIndex} items={items} buildScreens={buildScreens} />;
}
