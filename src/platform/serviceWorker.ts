let registered = false;

/**
 * Registers the service worker, which downloads the whole app for offline starts. Called once the
 * first screen a person uses is interactive, so that its downloads do not compete with that screen.
 */
export function startPrecache(): void {
  if (registered || !import.meta.env.PROD || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  registered = true;
  void navigator.serviceWorker.register('sw.js').catch(() => undefined);
}
