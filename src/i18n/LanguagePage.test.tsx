/*
 * Checks that label tables load with a fallback, a cache and a retry, and that the language page
 * keeps a choice to itself until it is confirmed. The tests share state that outlives each of
 * them: the controller, the table cache and `stores.language`. For that reason `render` sets the
 * controller's code every time, and tests that look at the store put a new one in place first.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderHarness } from '../test/harness';
import { stores } from '../platform/kvstore';
import { getController } from '../state/GetController';
import { _DemoLocalizationsDelegate, assets } from './LocalizationStuff';
import { LanguagePage } from './LanguagePage';
import { useLabels } from '../platform/context';
import type { AppHandle } from '../platform/context';
import { MemoryStore } from '../test/memoryStores';

/**
 * Lies under the language page in the navigator, so one entry remains once that page closes.
 */
function Beneath() {
  const t = useLabels();
  return <p>beneath: {t('Select Language')}</p>;
}

describe('label tables', () => {
  it('the stored code "cn" reads the "zh" table', async () => {
    // The table's path is made from `languageCode`, so the step from "cn" to "zh" has to happen in
    // `_locale`, before loading.
    const stuff = await _DemoLocalizationsDelegate.load(getController()._locale('cn'));
    expect(stuff.locale.languageCode).toBe('zh');
    expect(stuff.translate('Confirm')).toBe('确认');
  });

  it('a key that a table lacks shows as the key itself', async () => {
    const stuff = await _DemoLocalizationsDelegate.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(stuff.translate('No such label')).toBe('No such label');
  });

  it('a table is read once a page; one whose read failed is read again', async () => {
    // The cache is keyed by the Locale object itself, so the same object must go to every call; an
    // equal copy would be read anew.
    const locale = getController()._locale('ru');
    // Only the first read fails; later ones pass through the spy to the real reader.
    const read = vi.spyOn(assets, 'read').mockRejectedValueOnce(new Error('offline'));
    await expect(_DemoLocalizationsDelegate.load(locale)).rejects.toThrow('offline');
    expect(_DemoLocalizationsDelegate.loaded(locale)).toBeUndefined();
    const table = await _DemoLocalizationsDelegate.load(locale);
    expect(await _DemoLocalizationsDelegate.load(locale)).toBe(table);
    expect(_DemoLocalizationsDelegate.loaded(locale)).toBe(table);
    // One failed read and one good one; the third `load` was served from the cache.
    expect(read).toHaveBeenCalledTimes(2);
    read.mockRestore();
  });
});

describe('LanguagePage', () => {
  function render(stored?: string) {
    const controller = getController();
    controller.languageCode = stored ?? 'en';
    const app: AppHandle = { setLocale: vi.fn() };
    const h = renderHarness({ page: <Beneath />, app });
    h.push(<LanguagePage />);
    return { h, app, controller };
  }

  // "de" has no row of its own, so it falls back to row 0, English.
  it.each([
    ['cn', 'Chinese'],
    ['de', 'English'],
    ['hi', 'Hindi'],
  ])('stored %s highlights %s', (code, name) => {
    render(code);
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(name);
  });

  it('confirming Hindi stores "hi", applies hi_IN and closes the page', async () => {
    stores.language = new MemoryStore();
    const { h, app, controller } = render('en');
    await userEvent.click(screen.getByRole('radio', { name: /Hindi/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The page closes without waiting for the store, so the new locale may arrive after the click
    // has finished.
    await vi.waitFor(() =>
      expect(app.setLocale).toHaveBeenCalledWith({ languageCode: 'hi', countryCode: 'IN' }),
    );
    expect(await stores.language.get('LAGUAGE_CODE')).toBe('hi');
    expect(controller.languageCode).toBe('hi');
    expect(h.navigator.entries).toHaveLength(1);
  });

  it('going back after row taps stores nothing', async () => {
    stores.language = new MemoryStore();
    const { h, app } = render('en');
    await userEvent.click(screen.getByRole('radio', { name: /Russian/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.navigator.entries).toHaveLength(1);
    // A tap on a row changes only the page's own selection, so the new store is still empty.
    expect(await stores.language.get('LAGUAGE_CODE')).toBeUndefined();
    expect(app.setLocale).not.toHaveBeenCalled();
  });
});
