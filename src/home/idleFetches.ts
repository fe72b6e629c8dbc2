import { preload } from '../app/nextScreen';
import type { ScreenKey } from '../app/screens';
import { prefetchQrDecoder } from '../transfer/qrReader';

/**
 * What a shell fetches once it is idle: the code of the screens from "Send via ID" to the receipt,
 * each otherwise fetched on the tap that opens it, and then the scanner's decoder, a megabyte that
 * would share the slow link with them.
 */
export function fetchWhenIdle(sendRoad: readonly ScreenKey[]): () => void {
  return () => void Promise.all(sendRoad.map((key) => preload(key))).then(prefetchQrDecoder);
}
