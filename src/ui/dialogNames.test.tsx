/*
 * Opens dialogs, a sheet and a menu the way callers in the app do, with French labels loaded, and
 * looks each one up by its accessible name. A table row holds a title, an opener that takes the
 * build context, and the name expected; one shared body mounts a page, runs the opener and queries
 * the screen.
 */
import { act, screen } from '@testing-library/react';
import { renderHarness } from '../test/harness';
import { memoryDevice } from '../test/device';
import { openNoInternetDialog } from '../app/NoInternetDialog';
import { showCurrencyListBottomSheet } from '../currency/CurrencyListView';
import type { BuildContext } from '../platform/context';
import { adsLoader } from './adsLoader';
import { showPopupMenu } from './PopupMenu';

/**
 * The no-connection text has no entry here, and its row expects it in English.
 */
const FRENCH = { 'Loading...': 'Chargement...', 'Select country': 'Choisir le pays', Menu: 'Menu' };

// A dialog without a heading of its own still has a name, in the person's language.
describe('the names of dialogs and sheets', () => {
  it.each<[string, (c: BuildContext) => unknown, string]>([
    ['the loading dialog', (c) => adsLoader.show(c), 'Chargement...'],
    ['the country sheet', (c) => showCurrencyListBottomSheet(c, () => undefined), 'Choisir le pays'],
    [
      'a pop-up menu',
      (c) =>
        showPopupMenu(c.navigator, {
          anchor: { top: 0, bottom: 10, left: 0, right: 10 },
          items: [{ value: 'a', label: 'A' }],
          label: c.labels.translate('Menu'),
        }),
      'Menu',
    ],
    ['the no-connection dialog', (c) => openNoInternetDialog(c), 'NO AVAILABLE CONNECTION'],
  ])('%s', (_name, open, name) => {
    memoryDevice();
    const h = renderHarness({ page: <p>page</p>, labels: FRENCH });
    // `void` drops whatever the opener returns: were a promise handed back, `act` would turn
    // asynchronous and need awaiting.
    act(() => void open(h.context()));
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });
});
