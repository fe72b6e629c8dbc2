import { useEffect, type ReactElement } from 'react';
import { useLabels } from '../platform/context';
import { preload, screenElement } from '../app/nextScreen';
import { TabShell } from './TabShell';
import { useWhenIdle } from './useWhenIdle';
import { fetchWhenIdle } from './idleFetches';
import { AccountCircleIcon, HistoryIcon, HomeIcon, SettingsIcon } from './homeIcons';

/** The screens from "Send via ID" to the receipt. */
const whenIdle = fetchWhenIdle(['SendUsingId', 'USendMoney', 'EnterPassword', 'USuccessPage']);

/** The tab screens in bar order; their code is fetched once the shell is up, so a first tap does not wait. */
const TABS = ['UserHomePage', 'ShowAgent', 'UTransactionHistory', 'UserProfile'] as const;

/** The user's tab screens in bar order, made anew at every call. */
export function buildScreens(): ReactElement[] {
  return TABS.map((key) => screenElement(key));
}

/**
 * The user's tab shell. It names raised index 4, which none of its four items has, so its bar shows
 * four plain items.
 */
export function userBottomBarApp({ tabIndex }: { tabIndex: number }) {
  // A component by its lower-case name, so the hook rule cannot tell it apart from a plain function.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const t = useLabels();
  // eslint-disable-next-line react-hooks/rules-of-hooks
  useEffect(() => {
    for (const key of TABS) preload(key);
  }, []);
  // The send road's screens and the scanner's decoder, so that their first openings need not wait.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  useWhenIdle(whenIdle);
  const items = [
    { icon: <HomeIcon />, label: t('Home') },
    { icon: <AccountCircleIcon />, label: t('Agent') },
    { icon: <HistoryIcon />, label: t('History') },
    { icon: <SettingsIcon />, label: t('Setting') },
  ];
  return <TabShell tabIndex={tabIndex} items={items} buildScreens={buildScreens} raisedIndex={4} />;
}
