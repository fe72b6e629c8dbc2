import { label } from '../i18n/label';

/**
 * What the scanner does with one scanned code:
 * - "ignore": no text; the camera keeps running;
 * - "accept": ten digits, an account ID as the receive screen shows it; it is looked up;
 * - "refuseNow": ten characters that are not an account ID; "Invalid QR Code" at once, the scanner
 *   closes a second later;
 * - "refuseLater": any other length; the scanner waits a second, then shows the banner and closes.
 */
export type ScanVerdict = 'ignore' | 'accept' | 'refuseNow' | 'refuseLater';

export const INVALID_QR_CODE = 'Invalid QR Code';

/** What the scanner page says when its decoder cannot read (a label). */
export const SCANNER_FAILED = label('The scanner cannot read codes. Go back and open it again.');

/** How long the scanner waits around a refused code. */
export const REFUSED_CODE_PAUSE_MS = 1000;

export function scanVerdict(text: string | null | undefined): ScanVerdict {
  if (text === null || text === undefined || text === '') return 'ignore';
  // Signs, "0x" and blanks would go into the lookup's path: only the ten digits themselves pass.
  if (/^[0-9]{10}$/.test(text)) return 'accept';
  return [...text].length === 10 ? 'refuseNow' : 'refuseLater';
}
