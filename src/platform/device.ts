/** Small layers over the browser, each replaceable in tests. */

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityService {
  check(): Promise<ConnectionType>;
  onChange(listener: (type: ConnectionType) => void): () => void;
}

function currentType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  if (type === 'ethernet') return 'ethernet';
  return 'other';
}

export const browserConnectivity: ConnectivityService = {
  async check() {
    return currentType();
  },
  onChange(listener) {
    const fire = () => listener(currentType());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  },
};

export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionService {
  /** The storage permission: persistent storage, so saved statements are not evicted. */
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
}

export const browserPermissions: PermissionService = {
  async storageStatus() {
    const persisted = await navigator.storage?.persisted?.();
    return persisted ? 'granted' : 'prompt';
  },
  async requestStorage() {
    const ok = await navigator.storage?.persist?.();
    return ok ? 'granted' : 'denied';
  },
};

export const device = {
  connectivity: browserConnectivity,
  permissions: browserPermissions,
  /** Ends the running app and starts it again from its entry point with a fresh state. */
  restart(): void {
    window.location.replace(window.location.pathname);
  },
  /** Portrait only; browsers that refuse the lock (not installed, desktop) are fine. */
  async lockPortrait(): Promise<void> {
    try {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o?.lock?.('portrait-primary');
    } catch {
      // refused: the manifest still asks for portrait
    }
  },
  /** Whole seconds of real time; timers of hidden pages are throttled, this is not. */
  now(): number {
    return Date.now();
  },
};
