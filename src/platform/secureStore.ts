import { openDatabase } from './kvstore';

/**
 * Encrypted storage: values are sealed with AES-GCM under a key that cannot be exported, kept in
 * its own IndexedDB database. Only the iv and the ciphertext are ever written.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const STORE = 'kv';
const KEY_NAME = '__key';

export class WebCryptoStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(readonly dbName = 'wallet-secure') {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.dbName).then((db) => {
        db.onversionchange = () => {
          db.close();
          this.db = null;
          this.key = null;
        };
        return db;
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const t = db.transaction(STORE, mode);
    const req = fn(t.objectStore(STORE));
    return new Promise<T>((resolve, reject) => {
      t.oncomplete = () => resolve(req.result);
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error ?? new Error('transaction aborted'));
    });
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const existing = (await this.tx('readonly', (s) => s.get(KEY_NAME))) as CryptoKey | undefined;
        if (existing) return existing;
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.tx('readwrite', (s) => s.put(made, KEY_NAME));
        return made;
      })();
      this.key.catch(() => (this.key = null));
    }
    return this.key;
  }

  private queue: Promise<unknown> = Promise.resolve();

  /** Operations complete in the order issued: a delete never overtakes a slower write. */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.queue.then(fn);
    this.queue = next.catch(() => undefined);
    return next;
  }

  read(key: string): Promise<string | undefined> {
    return this.serial(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      await this.tx('readwrite', (s) => s.delete('v:' + key));
    });
  }

  private async readNow(key: string): Promise<string | undefined> {
    const sealed = (await this.tx('readonly', (s) => s.get('v:' + key))) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: treat as missing.
      return undefined;
    }
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'v:' + key));
  }
}

export const secure: { store: SecureStore } = { store: new WebCryptoStore() };
