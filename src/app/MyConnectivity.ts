import { device, type ConnectionType } from '../platform/device';

type Listener = (event: ConnectionType) => void;

/** The one connectivity watch: publishes the connection type at start and at each change. */
export class MyConnectivity {
  static _instance = new MyConnectivity();
  private listeners = new Set<Listener>();
  private unsubscribe: (() => void) | null = null;
  isDialogShown = false;

  readonly myStream = {
    listen: (listener: Listener): (() => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  private publish(event: ConnectionType): void {
    for (const l of [...this.listeners]) l(event);
  }

  async initialise(): Promise<void> {
    const service = device.connectivity;
    const current = await service.check();
    this.publish(current);
    this.unsubscribe?.();
    this.unsubscribe = service.onChange((t) => this.publish(t));
  }

  isIssue(event: ConnectionType): boolean {
    return event === 'none';
  }

  /** A fresh watch (a restart, or a test). */
  static reset(): void {
    MyConnectivity._instance.unsubscribe?.();
    MyConnectivity._instance = new MyConnectivity();
  }
}
