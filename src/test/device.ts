import { vi } from 'vitest';
import { MemoryStore, stores } from '../platform/kvstore';
import { MemorySecureStore, secure } from '../platform/secureStore';

/**
 * A device with in-memory stores: IndexedDB's own scheduling does not run under fake timers.
 * Also keeps the diagnostics of the operations out of the test output.
 */
export function memoryDevice(): void {
  stores.preferences = new MemoryStore();
  stores.language = new MemoryStore();
  secure.store = new MemorySecureStore();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}
