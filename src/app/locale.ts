import type { Locale } from '../i18n/LocalizationStuff';
import { supportedLocales } from '../state/GetController';

/** The preferred locale if supported exactly, else the first supported locale. */
export function resolveLocale(
  preferred: Locale | null,
  supported: readonly Locale[] = supportedLocales,
): Locale {
  if (preferred) {
    for (const l of supported) {
      if (l.languageCode === preferred.languageCode && l.countryCode === preferred.countryCode) return l;
    }
  }
  return supported[0];
}

/** The device's first locale, as language and country codes ("en-GB" gives en_GB). */
export function deviceLocale(): Locale | null {
  const tag = typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language) : undefined;
  if (!tag) return null;
  const [languageCode, countryCode = ''] = tag.split(/[-_]/);
  return { languageCode: languageCode.toLowerCase(), countryCode: countryCode.toUpperCase() };
}
