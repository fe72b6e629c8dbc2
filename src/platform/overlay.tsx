/*
 * Keeps a list of elements drawn above the pages. Inserting or removing replaces the list and
 * notifies, which makes the host redraw from the current items; the remover returned by an insert
 * is the one way an element leaves.
 */
import { createContext, useContext, useSyncExternalStore, type ReactElement } from 'react';
import { ChangeNotifier } from './ChangeNotifier';

let nextKey = 1;

interface OverlayItem {
  key: number;
  element: ReactElement;
}

/** The layer above every page: banners and snack bars live here, across navigation. */
export class OverlayState extends ChangeNotifier {
  private list: OverlayItem[] = [];

  get items(): readonly OverlayItem[] {
    return this.list;
  }

  /** Inserts on top; returns the function that removes it again. */
  insert(element: ReactElement): () => void {
    const item = { key: nextKey++, element };
    this.list = [...this.list, item];
    this.notifyListeners();
    // Calling the remover twice is harmless: the second call finds the item gone and returns
    // without notifying. Items match by identity, so the same element inserted twice is removed
    // separately.
    return () => {
      if (!this.list.includes(item)) return;
      this.list = this.list.filter((i) => i !== item);
      this.notifyListeners();
    };
  }
}

export const OverlayContext = createContext<OverlayState | null>(null);

export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

export function OverlayHost({ overlay }: { overlay: OverlayState }) {
  useSyncExternalStore(
    (cb) => overlay.addListener(cb),
    () => overlay.changeVersion,
  );
  return (
    <>
      {overlay.items.map((i) => (
        <div key={i.key}>{i.element}</div>
      ))}
    </>
  );
}
