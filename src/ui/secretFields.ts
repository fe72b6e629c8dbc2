import { useEffect } from 'react';
import type { TextController } from './TextController';

/**
 * Every password, PIN and code input on the page, mounted or kept beneath another page. Each one
 * empties itself once its own operation succeeds (its screen says when); a sign-out and the start
 * of a session empty them all, so no page left beneath holds what was typed on the way.
 */
const live = new Set<() => void>();

/** Empties every secret input of the page. */
export function forgetSecrets(): void {
  for (const clear of [...live]) clear();
}

/** Registers the calling input's emptying while it is mounted; it is emptied when it goes too. */
export function useSecretField(clear: () => void, secret = true): void {
  useEffect(() => {
    if (!secret) return;
    live.add(clear);
    return () => {
      live.delete(clear);
      clear();
    };
  }, [clear, secret]);
}

/** A password held in a text controller: the controller is the secret. */
export function useSecretText(controller: TextController, secret = true): void {
  useSecretField(controller.clearSecret, secret);
}
