import { createRoot } from 'react-dom/client';
import { stores } from './platform/kvstore';
import { device } from './platform/device';
import { LANGUAGE_KEY, localeOf } from './state/GetController';
import { MyApps } from './app/MyApp';
import './global.css';

/** Start-up, strictly in order: open the language container, lock portrait, run the root. */
async function main(): Promise<void> {
  try {
    const code = localeOf(await stores.language.get(LANGUAGE_KEY)).languageCode;
    // The active language's label table, asked for now rather than once the first frame is drawn.
    const hint = document.createElement('link');
    hint.rel = 'preload';
    hint.as = 'fetch';
    hint.crossOrigin = 'anonymous';
    hint.href = `${import.meta.env.BASE_URL}lib/utils/Language/${code}.json`;
    document.head.append(hint);
  } catch {
    // The language falls back to English; the app still starts.
  }
  await device.lockPortrait();
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<MyApps />);
}

void main();
