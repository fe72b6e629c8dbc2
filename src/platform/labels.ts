import { createContext } from 'react';

export interface Labels {
  /** The label of the current language for an English key. */
  translate(key: string): string;
  readonly languageCode: string;
}

export const LabelsContext = createContext<Labels>({ translate: (k) => k, languageCode: 'en' });
