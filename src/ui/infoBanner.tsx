/*
 * Supplies the blue look of info banners and passes the message to `showBanner`, which does
 * nothing without an overlay.
 */
import type { BuildContext } from '../platform/context';
import { showBanner, type BannerLook } from './banners';
import { InfoIcon } from './icons';

const INFO: BannerLook = { color: 0xff0066ff, icon: (c) => <InfoIcon size={20} color={c} /> };

export function showSnackbarMessage(context: BuildContext, message: string): void {
  showBanner(context, 'info', INFO, message);
}
