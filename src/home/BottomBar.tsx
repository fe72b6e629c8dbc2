import type { ReactElement } from 'react';
import { css, primary } from '../ui/colors';
import styles from './BottomBar.module.css';

export interface BottomBarItem {
  icon: ReactElement;
  /** The label in the current language. */
  label: string;
}

export const UNSELECTED_GREY = '#757575';

/** The middle item of n: the one the bar raises when the shell names none. */
export function middleIndex(n: number): number {
  return Math.ceil(n / 2) - 1;
}

/**
 * The bottom navigation bar: one item per tab, icon over label; the selected one in `primary`, the
 * others grey. One item may be raised: a hexagon in `primary` with a white icon and no label, lifted
 * above the bar, alike whether selected or not. Without `raisedIndex` the middle item is raised; an
 * index that no item has raises none. A tap on the selected item does nothing.
 */
export function BottomBar({
  items,
  selectedIndex,
  onTap,
  raisedIndex,
  iconSize = 22,
}: {
  items: readonly BottomBarItem[];
  selectedIndex: number;
  onTap: (index: number) => void;
  raisedIndex?: number;
  iconSize?: number;
}) {
  const raised = raisedIndex ?? middleIndex(items.length);
  const tap = (i: number) => {
    if (i !== selectedIndex) onTap(i);
  };
  return (
    <nav className={styles.bar} role="tablist" aria-orientation="horizontal">
      {items.map((item, i) => {
        const selected = i === selectedIndex;
        if (i === raised) {
          return (
            <div key={i} className={styles.slot}>
              <button
                type="button"
                role="tab"
                aria-selected={selected}
                aria-label={item.label}
                data-raised="true"
                className={styles.raised}
                onClick={() => tap(i)}
              >
                <span className={styles.hexagon} style={{ background: css(primary) }}>
                  {sized(item.icon, iconSize + 6)}
                </span>
              </button>
            </div>
          );
        }
        return (
          <div key={i} className={styles.slot}>
            <button
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.item}
              style={{ color: selected ? css(primary) : UNSELECTED_GREY }}
              onClick={() => tap(i)}
            >
              {sized(item.icon, iconSize)}
              <span className={styles.label}>{item.label}</span>
            </button>
          </div>
        );
      })}
    </nav>
  );
}

function sized(icon: ReactElement, size: number): ReactElement {
  return (
    <span className={styles.icon} style={{ width: size, height: size }}>
      {icon}
    </span>
  );
}
