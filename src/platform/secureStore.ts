import { IdbStore } from './kvstore';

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

/**
 * Shares the object store with the values, which are kept under 'v:' plus their key: 'token'
 * becomes 'v:token', so no value can overwrite this row.
 */
const KEY_NAME = '__key';

export class WebCryptoStore implements SecureStore {
  private readonly db: IdbStore;
  private key: Promise<CryptoKey> | null = null;

  constructor(readonly dbName = 'wallet-secure') {
    // A deleted database takes the key with it.
    this.db = new IdbStore(dbName, () => (this.key = null));
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const existing = await this.db.get<CryptoKey>(KEY_NAME);
        if (existing) return existing;
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.db.set(KEY_NAME, made);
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
    // The queue's own tail swallows the error, so one failed operation does not block those behind
    // it; the caller still gets the rejection through next.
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
    return this.serial(() => this.db.remove('v:' + key));
  }

  private async readNow(key: string): Promise<string | undefined> {
    const sealed = await this.db.get<Sealed>('v:' + key);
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
    await this.db.set('v:' + key, { iv, data } satisfies Sealed);
  }
}

/**
 * Callers reach the store through this object, so assigning another store swaps it for all of
 * them. Constructing the default opens no database yet.
 */
export const secure: { store: SecureStore } = { store: new WebCryptoStore() };
