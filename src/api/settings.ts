/**
 * Settings of the app, from the `VITE_` variables (defaults in `.env`). Every value ships to the
 * browser, so none of them is a secret.
 */

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function address(value: unknown): string {
  return text(value).replace(/\/+$/, '');
}

export interface Settings {
  /** Address of the API server without a trailing "/"; "" means the origin that serves the app. */
  apiBase: string;
  /** Address of the QR-code image service; "" means the origin that serves the app. */
  qrBase: string;
  /** Client token sent with the currency-rate and change-country requests. */
  serviceToken: string;
  /** Website printed on statements. */
  website: string;
}

/** The configured values. The request rules read them at every call, so a test may repoint them. */
export const settings: Settings = {
  apiBase: address(import.meta.env.VITE_API_BASE),
  qrBase: address(import.meta.env.VITE_QR_BASE),
  serviceToken: text(import.meta.env.VITE_SERVICE_TOKEN),
  website: text(import.meta.env.VITE_WEBSITE),
};

export const apiBase: string = settings.apiBase;
export const qrBase: string = settings.qrBase;
export const serviceToken: string = settings.serviceToken;
export const website: string = settings.website;
