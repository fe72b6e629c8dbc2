import type { BuildContext } from '../platform/context';
import { showCurrencyListBottomSheet } from '../currency/CurrencyListView';

/**
 * Opens the searchable country sheet; `onSelect` gets the chosen country's English name, and a
 * sheet closed without a choice calls nothing.
 */
export function openCountrySheet(context: BuildContext, onSelect: (name: string) => void): void {
  countrySheet.open(context, onSelect);
}

/** The app's one country list: the catalogue's sheet, of which only the name is kept. */
export const countrySheet = {
  open(context: BuildContext, onSelect: (name: string) => void): void {
    showCurrencyListBottomSheet(context, (entry) => onSelect(entry.name));
  },
};
