import { useEffect, useRef } from 'react';
import { useEntry, usePopScope } from '../platform/navigator';

/**
 * The page refuses the back button and runs `onBack` instead, while it is the top entry. The
 * navigator pops on the browser's "popstate"; a capture listener on the window runs before it, so
 * the top entry is still the one the person saw when pressing back.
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
      if (entry.isOpen && entry.navigator.top === entry) handler.current();
    };
    window.addEventListener('popstate', listener, { capture: true });
    return () => window.removeEventListener('popstate', listener, { capture: true });
  }, [entry]);
}
