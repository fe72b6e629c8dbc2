/*
 * Runs the plain and the encrypted key-value stores against IndexedDB, each test under database
 * names of its own so that no records carry over. Several calls are left unawaited on purpose: the
 * order the stores keep by themselves is under test, and a later awaited read shows the outcome.
 */
import { IdbStore } from './kvstore';
import { WebCryptoStore } from './secureStore';

/**
 * Reads the raw records past the store's own code. It opens the database without a version and
 * expects the `kv` object store to exist, so a store must have written there first.
 */
async function dump(dbName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('kv');
  const all = tx.objectStore('kv').getAll();
  return new Promise((resolve) => (all.onsuccess = () => resolve(all.result)));
}

describe('key-value stores', () => {
  it('two stores are separate: clearing one leaves the other', async () => {
    const prefs = new IdbStore('p');
    const lang = new IdbStore('l');
    await prefs.set('signed_in', true);
    await lang.set('LAGUAGE_CODE', 'ar');
    await prefs.clear();
    expect(await prefs.get('signed_in')).toBeUndefined();
    expect(await lang.get('LAGUAGE_CODE')).toBe('ar');
  });

  it('writes complete in the order issued', async () => {
    const s = new IdbStore('order');
    void s.set('k', 1);
    void s.set('k', 2);
    void s.remove('k');
    await s.set('k', 3);
    expect(await s.get('k')).toBe(3);
  });

  it('a read ahead serves the next get of its key once, and never a value written over since', async () => {
    const s = new IdbStore('ahead');
    await s.set('a', 1);
    await s.set('b', 2);
    s.readAhead(['a', 'b', 'none', 'a']);
    // Issued after the read ahead of `b`, so the value 2 fetched for it must be dropped and the
    // next get answer 3.
    void s.set('b', 3);
    // Written behind the store's back: only a get that goes to the database sees it.
    await new IdbStore('ahead').set('a', 4);
    expect([await s.get('a'), await s.get('b'), await s.get('none')]).toEqual([1, 3, undefined]);
    // Listed twice, served twice.
    expect([await s.get('a'), await s.get('a')]).toEqual([1, 4]);
    // The value read ahead here must not survive the clear that follows.
    s.readAhead(['a']);
    await s.clear();
    expect(await s.get('a')).toBeUndefined();
  });
});

describe('encrypted store', () => {
  it('round-trips values and writes no clear text', async () => {
    const s = new WebCryptoStore('sec');
    await s.write('token', 'secret-token-123');
    expect(await s.read('token')).toBe('secret-token-123');
    // A new instance holds no key in memory, so it can decrypt only with the key kept in the
    // database.
    expect(await new WebCryptoStore('sec').read('token')).toBe('secret-token-123');
    const raw = await dump('sec');
    // JSON would show an ArrayBuffer as an empty object, and the check below would pass whatever
    // it held; decoding the bytes lets clear text show up.
    const text = JSON.stringify(raw, (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v,
    );
    expect(text).not.toContain('secret-token-123');
  });

  it('a delete issued after a write is not overtaken by it', async () => {
    const s = new WebCryptoStore('race');
    // Encryption makes the write slower than the delete. Without the store's queue, the sealed
    // value could land after the removal.
    void s.write('pin', '1234');
    await s.delete('pin');
    expect(await s.read('pin')).toBeUndefined();
  });
});
