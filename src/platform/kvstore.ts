/** A small asynchronous key-value store. */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Starts reads about to be asked for: each serves the next `get` of its key (a key listed twice, the next two) unless a write comes first. */
  readAhead(keys: readonly string[]): void;
}

const STORE = 'kv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens (and creates on first use) a database with one object store. */
export function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('database blocked'));
  });
}

/** A key-value store in its own IndexedDB database; writes complete in the order issued. */
export class IdbStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;

  /** `onClosed` hears when the database was closed for a deletion (what was read from it is gone). */
  constructor(
    readonly dbName: string,
    private readonly onClosed?: () => void,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.dbName).then((db) => {
        // Let a deletion of the database (tests, a reset) go ahead; reopen on next use.
        db.onversionchange = () => {
          this.ahead.clear();
          db.close();
          this.db = null;
          this.onClosed?.();
        };
        return db;
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private queue: Promise<unknown> = Promise.resolve();

  /** Runs one operation after every one issued before it, so the later write always wins. */
  private run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const next = this.queue.then(() => this.runNow(mode, fn));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async runNow<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(STORE, mode);
    const result = request(fn(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    return result;
  }

  /** Reads started ahead, by key, with the number of gets each is still to serve. */
  private ahead = new Map<string, [Promise<Map<string, IDBRequest>>, number]>();

  readAhead(keys: readonly string[]): void {
    // One transaction for all: each waits for the one before it.
    const reads = new Map<string, IDBRequest>();
    const done = this.run('readonly', (s) => {
      let last!: IDBRequest;
      for (const key of keys) reads.set(key, (last = s.get(key)));
      return last;
    }).then(() => reads);
    done.catch(() => undefined);
    for (const key of keys) this.ahead.set(key, [done, (this.ahead.get(key)?.[1] ?? 0) + 1]);
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const ahead = this.ahead.get(key);
    if (ahead && --ahead[1] === 0) this.ahead.delete(key);
    try {
      if (ahead) return (await ahead[0]).get(key)!.result as T | undefined;
    } catch {
      // A read ahead that failed is tried again.
    }
    return (await this.run('readonly', (s) => s.get(key))) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.ahead.delete(key);
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async remove(key: string): Promise<void> {
    this.ahead.delete(key);
    await this.run('readwrite', (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    this.ahead.clear();
    await this.run('readwrite', (s) => s.clear());
  }
}

/**
 * The two stores of the app. They are separate databases, so clearing the preferences never
 * touches the language choice.
 */
export const stores: { preferences: KeyValueStore; language: KeyValueStore } = {
  preferences: new IdbStore('wallet-preferences'),
  language: new IdbStore('wallet-language'),
};
