import { Get, Rx } from '../platform/locator';

import { ChangeNotifier } from '../platform/ChangeNotifier';

import { stores } from '../platform/kvstore';

import type { BuildContext } from '../platform/context';

import type { Locale } from '../i18n/LocalizationStuff';

import { apiUrl, serviceTokenHeader } from '../api/request';

import { request } from '../api/outcome';

import type { AuthProvider } from './AuthProvider';

import { pause } from './pause';

export { pause };

export const LANGUAGE_KEY = 'LAGUAGE_CODE';

/** The nine locales the app speaks, in the order the page host lists them. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'fr', countryCode: 'FR' },
  { languageCode: 'es', countryCode: 'ES' },
  { languageCode: 'it', countryCode: 'IT' },
  { languageCode: 'ar', countryCode: 'SA' },
  { languageCode: 'hi', countryCode: 'IN' },
  { languageCode: 'zh', countryCode: 'ZH' },
  { languageCode: 'pt', countryCode: 'PT' },
  { languageCode: 'ru', countryCode: 'RU' },
  { languageCode: 'en', countryCode: 'US' },
];

/** The stored codes of the locales above, in their order ("cn" for Chinese); "en" is the default. */
const localeTable: Record<string, Locale> = Object.fromEntries(
  ['fr', 'es', 'it', 'ar', 'hi', 'cn', 'pt', 'ru'].map((code, i) => [code, supportedLocales[i]]),
);

/** The locale of a stored language code; English for none or an unknown one. */
export function localeOf(code: unknown): Locale {
  return Object.prototype.hasOwnProperty.call(localeTable, code as string)
    ? localeTable[code as string]
    : supportedLocales[8];
}

/** Shared language, display-currency and balance-visibility state; one instance for the app's life. */
export class GetController extends ChangeNotifier {
  readonly currency = new Rx(0.0);
  readonly currencySymbol = new Rx('');
  locale: Locale | null = null;
  readonly isUnitedStates = new Rx(false);
  readonly isUserAmount = new Rx(true);
  readonly isAgentAmount = new Rx(true);
  readonly isUserCalculated = new Rx(false);
  readonly isAgentCalculated = new Rx(false);
  languageCode: string | null = null;
  readonly en = new Rx('en');
  readonly ar = new Rx('ar');
  readonly hi = new Rx('hi');
  readonly fr = new Rx('fr');
  readonly es = new Rx('es');
  readonly it = new Rx('it');
  readonly zh = new Rx('zh');
  readonly pt = new Rx('pt');
  readonly ru = new Rx('ru');
  readonly languageNames: readonly string[] = [
    'English',
    'French',
    'Spanish',
    'Italian',
    'Arabic',
    'Hindi',
    'Chinese',
    'Portuguese',
    'Russian',
  ];

  /** An update: tells every listener of the controller as a whole. */
  update(): void {
    this.notifyListeners();
  }

  async getLocale(): Promise<Locale> {
    const stored = await stores.language.get<string>(LANGUAGE_KEY);
    const code = typeof stored === 'string' ? stored : 'en';
    this.languageCode = code;
    return localeOf(code);
  }

  _locale(code: string): Locale {
    return localeOf(code);
  }

  async setLocale(code: string): Promise<Locale> {
    await stores.language.set(LANGUAGE_KEY, code);
    return this._locale(code);
  }

  /** The app's sign-in state, which sets itself here when it is made. */
  account: AuthProvider | undefined = undefined;

  checkCountry(_context: BuildContext): void {
    const user = this.account?.currentUser;
    this.isUnitedStates.value = user !== undefined && user.currencyCountry === 'United States';
    this.update();
  }

  /** The country whose rate the screens may show: the signed-in account's, once asked for. */
  private rateCountry: string | null = null;

  /**
   * Fetches the rate and symbol of a country's currency. They are taken together or not at all,
   * and only for the country last asked for: another country's rate is dropped at once, and a
   * reply that comes back after the account changed is not used.
   */
  async upgradeCurrency(country: string): Promise<void> {
    if (this.rateCountry !== country) {
      this.rateCountry = country;
      this.setRate(0, '');
    }
    const outcome = await request(
      'upgradeCurrency',
      'GET',
      apiUrl('/auth/currency-conversion', { query: { country } }),
      {
        headers: serviceTokenHeader(),
        read: (envelope) => {
          const data = envelope.data as Record<string, unknown> | null;
          const rates = data?.rates;
          const symbol = data?.symbol;
          if (typeof rates !== 'number' || !Number.isFinite(rates) || typeof symbol !== 'string') {
            throw new TypeError('rate unreadable');
          }
          return { rates, symbol };
        },
      },
    );
    if (this.rateCountry !== country) return;
    if (outcome.kind === 'noReply') return;
    if (outcome.kind === 'ok') this.setRate(outcome.data.rates, outcome.data.symbol);
    this.update();
  }

  /** At sign-out: no rate belongs to anyone until the next account asks for its own. */
  forgetCurrency(): void {
    this.rateCountry = null;
    this.setRate(0, '');
    this.update();
  }

  private setRate(rate: number, symbol: string): void {
    this.currency.value = rate;
    this.currencySymbol.value = symbol;
  }

  /** Moves the account to another country's currency; the request loads with the screen's first use. */
  changeCurrency(id: number, country: string, context: BuildContext): Promise<void> {
    return import('./accountOps').then((ops) => ops.changeCurrency(this, this.account, id, country, context));
  }
}

/** The shared controller: registers a new one, and gets back the first ever registered. */
export function getController(): GetController {
  return Get.put(new GetController());
}
