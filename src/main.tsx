import { createRoot } from 'react-dom/client';
import { stores } from './platform/kvstore';
import { device } from './platform/device';
import { LANGUAGE_KEY, localeOf } from './state/GetController';
import { _DemoLocalizationsDelegate } from './i18n/LocalizationStuff';
import { SIGNED_IN_KEY, USER_DATA_KEY } from './state/AuthProvider';
import { MyApps } from './app/MyApp';
import './global.css';

/** Start-up, strictly in order: open the language container, lock portrait, run the root. */
async function main(): Promise<void> {
  // What the sign-in state and the splash read next (the flag each), read meanwhile.
  stores.preferences.readAhead([SIGNED_IN_KEY, USER_DATA_KEY, SIGNED_IN_KEY]);
  try {
    // Its label table is read now rather than after the first frame.
    void _DemoLocalizationsDelegate.load(localeOf(await stores.language.get(LANGUAGE_KEY)));
  } catch {
    // The language falls back to English; the app still starts.
  }
  await device.lockPortrait();
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<MyApps />);
}

void main();
