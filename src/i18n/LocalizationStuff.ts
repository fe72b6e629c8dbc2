import type { Labels } from '../platform/context';

/** A language and the country that picks its variant ("en", "US"). */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** Reads an asset of the app by its path below the site root. */
export type AssetReader = (path: string) => Promise<string>;

export const assets: { read: AssetReader } = {
  async read(path) {
    const res = await fetch(import.meta.env.BASE_URL + path);
    if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
    return res.text();
  },
};

/** The label table of one locale. */
export class LocalizationStuff implements Labels {
  localizedStrings: Map<string, string> | null = null;

  constructor(readonly locale: Locale) {}

  get languageCode(): string {
    return this.locale.languageCode;
  }

  async load(): Promise<void> {
    const text = await assets.read(`lib/utils/Language/${this.locale.languageCode}.json`);
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('label table is not an object');
    }
    this.localizedStrings = new Map(
      Object.entries(json as Record<string, unknown>).map(([k, v]) => [
        k,
        typeof v === 'string' ? v : JSON.stringify(v),
      ]),
    );
  }

  /** The label for a key; a key the table lacks shows as the key itself. */
  translate = (key: string): string => this.localizedStrings?.get(key) ?? key;
}

const supportedLanguages = new Set(['fr', 'es', 'it', 'ar', 'hi', 'zh', 'pt', 'ru', 'en']);

/** Loads the label table whenever the app's locale changes. */
export const _DemoLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return supportedLanguages.has(locale.languageCode);
  },
  async load(locale: Locale): Promise<LocalizationStuff> {
    const stuff = new LocalizationStuff(locale);
    await stuff.load();
    return stuff;
  },
  shouldReload(): boolean {
    return false;
  },
};
