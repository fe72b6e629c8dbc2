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

// A table is a fixed asset: read once a page, tried again only after a failure.
const tables = new Map<Locale, Promise<LocalizationStuff>>();
const loaded = new Map<Locale, LocalizationStuff>();

/** Loads the label table whenever the app's locale changes. */
export const _DemoLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return supportedLanguages.has(locale.languageCode);
  },
  load(locale: Locale): Promise<LocalizationStuff> {
    let table = tables.get(locale);
    if (!table) {
      const stuff = new LocalizationStuff(locale);
      table = stuff.load().then(() => (loaded.set(locale, stuff), stuff));
      tables.set(locale, table);
      table.catch(() => tables.delete(locale));
    }
    return table;
  },
  /** The table of `locale` if it has loaded already. */
  loaded: (locale: Locale): LocalizationStuff | undefined => loaded.get(locale),
  shouldReload(): boolean {
    return false;
  },
};
