import { useRef } from 'react';
import type { Entry } from '../platform/navigator';

/**
 * Guards a button that opens a page or a sheet: while the entry it opened last is still open, a
 * further tap (a double tap) opens nothing.
 */
export function useOpenOnce(): (open: () => Entry | undefined) => void {
  const last = useRef<Entry | undefined>(undefined);
  return (open) => {
    if (last.current?.isOpen) return;
    last.current = open();
  };
}
