import type { BuildContext } from '../platform/context';

/**
 * Opens the searchable country sheet; `onSelect` gets the chosen country's English name, and a
 * sheet closed without a choice calls nothing.
 */
export function openCountrySheet(context: BuildContext, onSelect: (name: string) => void): void {
  countrySheet.open(context, onSelect);
}

/** Filled with the app's country sheet once it exists. */
export const countrySheet: { open(context: BuildContext, onSelect: (name: string) => void): void } = {
  open() {},
};
