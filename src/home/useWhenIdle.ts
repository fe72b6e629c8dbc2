import { useEffect } from 'react';

/** Runs `task` once, when the browser is next idle after the page is up (or a second later). */
export function useWhenIdle(task: () => void): void {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => task(), { timeout: 5000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(task, 1000);
    return () => clearTimeout(id);
    // Once for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
