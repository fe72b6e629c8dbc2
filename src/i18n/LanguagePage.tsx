/*
 * Shows the languages as a radio list and applies the chosen one on confirmation. A tap changes
 * only the selected index; `confirm` turns that index into a name and the name into a code, which
 * goes to the shared controller and then to the app as a locale. Leaving by the back button
 * therefore changes nothing.
 */
import { useContext, useState } from 'react';
import { AppContext, useBuildContext, useLabels } from '../platform/context';
import { getController as sharedController } from '../state/GetController';
import { CustomAppBar } from '../ui/appBars';
import styles from './LanguagePage.module.css';

/**
 * The keys must match the controller's `languageNames`. English is left out, since `confirm` falls
 * back to "en" for a name not found here.
 */
const codeByName: Record<string, string> = {
  French: 'fr',
  Spanish: 'es',
  Italian: 'it',
  Arabic: 'ar',
  Hindi: 'hi',
  Chinese: 'cn',
  Portuguese: 'pt',
  Russian: 'ru',
};

/**
 * The numbers are positions in the controller's `languageNames`, so both must change together.
 * Position 0 is English.
 */
const indexByCode: Record<string, number> = { fr: 1, es: 2, it: 3, ar: 4, hi: 5, cn: 6, pt: 7, ru: 8 };

/** The highlighted row for a stored language code; anything unknown is English. */
export function checkIndex(languageCode: string | null): number {
  // The own-property test keeps inherited names such as "constructor" from being taken for a code.
  // "ru" gives 8; "de" and null give 0.
  return languageCode !== null && Object.prototype.hasOwnProperty.call(indexByCode, languageCode)
    ? indexByCode[languageCode]
    : 0;
}

export function LanguagePage() {
  const t = useLabels();
  const context = useBuildContext();
  const app = useContext(AppContext);
  // Passed as the initializer, so it is called on mount and the same controller serves every later
  // render.
  const [getController] = useState(sharedController);
  const [selectedIndex, setSelectedIndex] = useState(() => checkIndex(getController.languageCode));

  // The controller's `setLocale` comes first: if it rejects, neither the remembered code nor the
  // app's locale changes.
  const changeLanguage = async (code: string) => {
    const locale = await getController.setLocale(code);
    getController.languageCode = code;
    app?.setLocale(locale);
  };

  const confirm = () => {
    const name = getController.languageNames[selectedIndex];
    const code = Object.prototype.hasOwnProperty.call(codeByName, name) ? codeByName[name] : 'en';
    // Not awaited, so the page closes below while the change may still be under way.
    void changeLanguage(code);
    getController.checkCountry(context);
    context.entry?.close();
  };

  return (
    <div className={styles.page}>
      <CustomAppBar title={t('Select Language')} />
      <div className={styles.list} role="radiogroup" aria-label={t('Select Language')}>
        {getController.languageNames.map((name, i) => (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={i === selectedIndex}
            className={styles.row}
            onClick={() => setSelectedIndex(i)}
          >
            <img
              src={`assets/icon/flag/${i + 1}.png`}
              alt=""
              width={36}
              height={24}
              className={styles.flag}
            />
            <span className={styles.name} lang={undefined}>
              {name}
            </span>
            {i === selectedIndex && (
              <svg className={styles.check} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="9" fill="none" stroke="#000" strokeWidth="2" />
                <path d="M7.5 12.5l3 3 6-6" fill="none" stroke="#000" strokeWidth="2" />
              </svg>
            )}
          </button>
        ))}
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.confirm} onClick={confirm}>
          {t('Confirm')}
        </button>
      </div>
    </div>
  );
}
