// Turns for long-running replies: at most `atOnce` run together and one per key at a time; the
// rest wait in the order they came, up to bounds past which they are turned away.

export type Turn = { release: () => void } | { refused: 'busy' | 'mine' } | { gone: true };

interface Waiter {
  key: string;
  start: (turn: Turn) => void;
}

export class Slots {
  private running = new Set<string>();
  private readonly waiting: Waiter[] = [];
  /** Running and waiting turns of each key. */
  private readonly held = new Map<string, number>();

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting: number,
    private readonly perKey: number,
  ) {}

  /** A turn for `key`, once one is free; refused past the bounds, gone when `signal` aborts first. */
  enter(key: string, signal?: AbortSignal): Promise<Turn> {
    const mine = this.held.get(key) ?? 0;
    if (mine >= this.perKey) return Promise.resolve({ refused: 'mine' });
    if (this.startable(key)) return Promise.resolve(this.begin(key));
    if (this.waiting.length >= this.maxWaiting) return Promise.resolve({ refused: 'busy' });
    this.held.set(key, mine + 1);
    return new Promise<Turn>((resolve) => {
      const waiter: Waiter = {
        key,
        start: (turn) => {
          signal?.removeEventListener('abort', leave);
          resolve(turn);
        },
      };
      const leave = () => {
        const at = this.waiting.indexOf(waiter);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        this.drop(key);
        resolve({ gone: true });
      };
      signal?.addEventListener('abort', leave, { once: true });
      this.waiting.push(waiter);
    });
  }

  private startable(key: string): boolean {
    return this.running.size < this.atOnce && !this.running.has(key);
  }

  private begin(key: string): Turn {
    this.running.add(key);
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.running.delete(key);
        this.drop(key);
        this.next();
      },
    };
  }

  private drop(key: string): void {
    const left = (this.held.get(key) ?? 1) - 1;
    if (left > 0) this.held.set(key, left);
    else this.held.delete(key);
  }

  private next(): void {
    for (let i = 0; i < this.waiting.length && this.running.size < this.atOnce;) {
      const w = this.waiting[i];
      if (this.running.has(w.key)) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      // The waiter's own count moves from waiting to running.
      this.drop(w.key);
      w.start(this.begin(w.key));
    }
  }
}
