import { useEffect, useRef } from 'react';
import { useEntry, usePopScope } from '../platform/navigator';

/**
 * The page refuses the back button and runs `onBack` instead, when it was the top entry as back
 * was pressed. The navigator answers the browser's "popstate" itself; a capture listener sees the
 * stack before it does, and the action runs once the navigator has refused.
 */
export function useBackAction(onBack: () => void): void {
  const entry = useEntry();
  usePopScope(false);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!entry) return;
    const listener = () => {
      if (!entry.isOpen || entry.navigator.top !== entry) return;
      setTimeout(() => {
        if (entry.isOpen && entry.navigator.top === entry) handler.current();
      }, 0);
    };
    window.addEventListener('popstate', listener, { capture: true });
    return () => window.removeEventListener('popstate', listener, { capture: true });
  }, [entry]);
}
