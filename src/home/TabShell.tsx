import { useState, type ReactElement } from 'react';
import { EntryContext, usePopScope } from '../platform/navigator';
import { BottomBar, middleIndex, type BottomBarItem } from './BottomBar';
import styles from './TabShell.module.css';

/**
 * One page: the selected tab's screen above the bottom bar. Only that screen exists; it is keyed on
 * the tab index, so a tab change discards the old screen and starts the new one afresh, while a
 * redraw (a new language, for one) keeps it. Back is refused for every tab, and no screen in a tab
 * holds the shell's page handle (a back button there closes nothing).
 */
export function TabShell({
  tabIndex,
  items,
  buildScreens,
  raisedIndex,
}: {
  tabIndex: number;
  items: readonly BottomBarItem[];
  buildScreens: () => ReactElement[];
  raisedIndex?: number;
}) {
  const [index, setIndex] = useState(() =>
    Number.isInteger(tabIndex) && tabIndex >= 0 && tabIndex < items.length ? tabIndex : 0,
  );
  usePopScope(false);
  const screens = buildScreens();
  const raised = raisedIndex ?? middleIndex(items.length);
  // The raised item stands half out of the bar: keep the screen's last row clear of it.
  const screenClass =
    raised >= 0 && raised < items.length ? `${styles.screen} ${styles.clearRaised}` : styles.screen;
  return (
    <div className={styles.shell}>
      <div key={index} className={screenClass} role="tabpanel" aria-label={items[index]?.label}>
        {/* A tab's screen is not a page of its own: nothing in it may close the shell's page. */}
        <EntryContext.Provider value={null}>{screens[index]}</EntryContext.Provider>
      </div>
      <BottomBar items={items} selectedIndex={index} onTap={setIndex} raisedIndex={raisedIndex} />
    </div>
  );
}
