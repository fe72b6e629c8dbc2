import { vi } from 'vitest';
import { MemoryStore, stores } from '../platform/kvstore';
import { MemorySecureStore, secure } from '../platform/secureStore';

export interface MemoryDevice {
  preferences: MemoryStore;
  language: MemoryStore;
  secrets: MemorySecureStore;
}

/**
 * A device with in-memory stores: IndexedDB's own scheduling does not run under fake timers.
 * Also keeps the diagnostics of the operations out of the test output.
 */
export function memoryDevice(): MemoryDevice {
  const device = {
    preferences: new MemoryStore(),
    language: new MemoryStore(),
    secrets: new MemorySecureStore(),
  };
  stores.preferences = device.preferences;
  stores.language = device.language;
  secure.store = device.secrets;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return device;
}
