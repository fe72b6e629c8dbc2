import { stores } from '../platform/kvstore';
import { secure } from '../platform/secureStore';
import { MemorySecureStore, MemoryStore } from './memoryStores';

export interface MemoryDevice {
  preferences: MemoryStore;
  language: MemoryStore;
  secrets: MemorySecureStore;
}

/**
 * A device with in-memory stores: IndexedDB's own scheduling does not run under fake timers.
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
  return device;
}
