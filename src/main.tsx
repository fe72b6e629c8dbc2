import { createRoot } from 'react-dom/client';
import { stores } from './platform/kvstore';
import { device } from './platform/device';
import { LANGUAGE_KEY } from './state/GetController';
import { SIGNED_IN_KEY } from './state/AuthProvider';
import { MyApps } from './app/MyApp';
import './global.css';

/** Start-up, strictly in order: open the language container, lock portrait, run the root. */
async function main(): Promise<void> {
  // The splash reads the preferences next: their database opens meanwhile.
  stores.preferences.get(SIGNED_IN_KEY).catch(() => undefined);
  try {
    await stores.language.get(LANGUAGE_KEY);
  } catch {
    // The language falls back to English; the app still starts.
  }
  await device.lockPortrait();
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<MyApps />);
}

void main();
