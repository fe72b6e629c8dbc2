/*
 * Twelve hashes requested together push a pool of at most four threads to its limit, and after 50
 * ms of idleness it must shrink to one thread and still answer.
 */
import { HashPool } from './hashPool';

const PARAMS = { N: 1024, r: 8, p: 1 };
const salt = new Uint8Array(16);

describe('hash pool', () => {
  it('grows with a burst, answers every hash, and ends the extra threads once idle', async () => {
    const pool = new HashPool(4, 50);
    const keys = await Promise.all(
      Array.from({ length: 12 }, (_, i) => pool.scrypt(`secret ${i}`, salt, 32, PARAMS)),
    );
    // Different secrets under one salt give different keys, so a repeated answer would shrink the
    // set.
    expect(new Set(keys.map((k) => k.toString('hex'))).size).toBe(12);
    expect(pool.threads).toBe(4);
    await vi.waitFor(() => expect(pool.threads).toBe(1), { timeout: 2000, interval: 20 });
    // The pool still answers, and grows again when it must.
    const again = await Promise.all([1, 2, 3].map((i) => pool.scrypt(`again ${i}`, salt, 32, PARAMS)));
    expect(again).toHaveLength(3);
  });
});
