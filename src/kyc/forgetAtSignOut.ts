import { useState } from 'react';
import { registerIdentity } from '../state/identities';
import { useEntry } from '../platform/navigator';

/**
 * Closes the calling page at the next sign-out, wherever it lies in the stack: the details and
 * photos it holds go with it, so the next person on the device meets nothing of them.
 */
export function useClosedAtSignOut(): void {
  const entry = useEntry();
  useState(() => {
    const holder = { clear: () => entry?.close() };
    registerIdentity(holder);
    return holder;
  });
}
