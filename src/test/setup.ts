import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { stores, IdbStore } from '../platform/kvstore';
import { secure, WebCryptoStore } from '../platform/secureStore';
import { Get } from '../platform/locator';
import { assets } from '../i18n/LocalizationStuff';
import { installScreens } from '../platform/navigator';
import { recordDiagnostics, untakenDiagnostics } from './diagnostics';

// lottie-web needs a canvas as soon as it is imported, which jsdom lacks: animations draw nothing.
vi.mock('../ui/LottiePlayer', () => ({ default: () => null }));

// Read at once, so that fake timers need no real I/O to pass.
assets.read = async (path) => readFileSync(join(__dirname, '..', '..', 'public', path), 'utf8');

// The app's screen table, with every screen's code loaded, so that a page opened by key draws at once.
// Loaded after the test file, so that the file's module mocks apply to the screens.
beforeAll(async () => {
  const { screens, screenRows } = await import('../app/screens');
  const table = { ...screens, ...(await screenRows()) };
  installScreens(table);
  await Promise.all(Object.values(table).map((s) => s.preload()));
  // Requests that load on first use, so that fake timers do not outrun their code.
  await Promise.all([import('../state/signupOps'), import('../state/accountOps')]);
});

beforeEach(() => {
  // A fresh device for every test: empty databases, no registrations.
  globalThis.indexedDB = new IDBFactory();
  stores.preferences = new IdbStore('wallet-preferences');
  stores.language = new IdbStore('wallet-language');
  secure.store = new WebCryptoStore();
  Get.reset();
  recordDiagnostics();
});

afterEach(() => {
  cleanup();
  const untaken = untakenDiagnostics();
  if (untaken.length > 0) {
    throw new Error(`Diagnostics that the test did not take:\n${untaken.join('\n')}`);
  }
});
