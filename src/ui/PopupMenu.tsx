import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { Entry, NavigatorState } from '../platform/navigator';
import styles from './PopupMenu.module.css';

export interface PopupMenuItem<T extends string = string> {
  value: T;
  label: string;
}

export interface PopupMenuOptions<T extends string> {
  /** The control the menu opens from; the menu is placed under it, at its end edge. */
  anchor: DOMRect | { top: number; bottom: number; left: number; right: number };
  items: readonly PopupMenuItem<T>[];
  /** Called at once with the picked value, after the menu has closed. */
  onSelected?: (value: T) => void;
  /** The menu's name for a screen reader: the name of the control that opens it. */
  label?: string;
}

const EDGE = 8;

function MenuView<T extends string>({
  items,
  place,
  onPick,
  onDismiss,
}: {
  items: readonly PopupMenuItem<T>[];
  place: { top: number; left?: number; right?: number };
  onPick: (value: T) => void;
  onDismiss: () => void;
}) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onDismiss();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const buttons = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const step = e.key === 'ArrowDown' ? 1 : -1;
    buttons[(at + step + buttons.length) % buttons.length]?.focus();
  };

  return (
    <div className={styles.menu} role="menu" style={place} onKeyDown={onKeyDown}>
      {items.map((item, i) => (
        <button
          key={item.value}
          ref={i === 0 ? first : undefined}
          type="button"
          role="menuitem"
          className={styles.item}
          data-value={item.value}
          onClick={() => onPick(item.value)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Opens a pop-up menu as a dialog entry with a clear barrier: a tap beside it or the back button
 * closes it with no value. Resolves with the picked value, or undefined.
 */
export function showPopupMenu<T extends string>(
  navigator: NavigatorState,
  { anchor, items, onSelected, label }: PopupMenuOptions<T>,
): Promise<T | undefined> {
  const rtl =
    typeof document !== 'undefined' && getComputedStyle(document.documentElement).direction === 'rtl';
  const width = typeof window !== 'undefined' ? window.innerWidth : 0;
  const place = rtl
    ? { top: anchor.bottom, left: Math.max(EDGE, anchor.left) }
    : { top: anchor.bottom, right: Math.max(EDGE, width - anchor.right) };
  let entry: Entry | null = null;
  const pick = (value: T) => {
    if (!entry?.isOpen) return;
    entry.close(value);
    onSelected?.(value);
  };
  entry = navigator.push(
    <MenuView items={items} place={place} onPick={pick} onDismiss={() => entry?.close()} />,
    { kind: 'dialog', barrierDismissible: true, barrierColor: 'transparent', label },
  );
  return entry.closed as Promise<T | undefined>;
}
