import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// scrypt on worker threads of our own, one per core at most: Node's own pool has four threads
// whatever the machine, and sign-ins, PIN checks and registrations would queue behind them. The
// workers are plain JavaScript so that they start the same under tsx, Vitest and plain Node.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, secret, salt, length, options }) => {
  try {
    const key = scryptSync(secret, Buffer.from(salt), length, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
`;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  maxmem?: number;
}

interface Job {
  id: number;
  secret: string;
  salt: Uint8Array;
  length: number;
  options: ScryptParams;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  /** Ends this idle worker: a burst of sign-ins must not keep a thread a core once it is over. */
  retire?: ReturnType<typeof setTimeout>;
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;

  constructor(
    private readonly size = Math.max(1, availableParallelism()),
    private readonly idleMs = 10_000,
  ) {}

  /** The worker threads running now. */
  get threads(): number {
    return this.slots.length;
  }

  scrypt(secret: string, salt: Uint8Array, length: number, options: ScryptParams): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, secret, salt, length, options, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      // Workers start only when every one is busy: a quiet server keeps one thread.
      let slot = this.slots.find((s) => !s.job);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.waiting.shift()!;
      clearTimeout(slot.retire);
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({
        id: job.id,
        secret: job.secret,
        salt: job.salt,
        length: job.length,
        options: job.options,
      });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER, { eval: true });
    const slot: Slot = { worker };
    worker.unref();
    worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = undefined;
      worker.unref();
      if (job && job.id === msg.id) {
        if (msg.key) job.resolve(Buffer.from(msg.key));
        else job.reject(new Error(msg.error ?? 'scrypt failed'));
      }
      this.dispatch();
      // All but the first worker end once idle for a while; the first stays for the next sign-in.
      if (!slot.job && this.slots[0] !== slot) {
        slot.retire = setTimeout(() => {
          if (slot.job) return;
          // Out of the pool first, so that no job goes to a worker on its way out.
          this.slots.splice(this.slots.indexOf(slot), 1);
          void worker.terminate();
        }, this.idleMs);
        slot.retire.unref();
      }
    });
    worker.on('error', (err) => this.lose(slot, err));
    worker.on('exit', () => this.lose(slot, new Error('The hashing worker stopped')));
    this.slots.push(slot);
    return slot;
  }

  private lose(slot: Slot, err: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    clearTimeout(slot.retire);
    slot.job?.reject(err);
    slot.job = undefined;
    this.dispatch();
  }
}
