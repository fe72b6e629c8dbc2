// Identity photos are sent upright, without EXIF, shrunk while they still cover 1920 × 1080.
import { shrinker } from '../platform/photos';
import type { ShrinkRule } from '../platform/shrinkImage';

export const KYC_COMPRESSION: ShrinkRule = {
  fit: { kind: 'cover', width: 1920, height: 1080 },
  quality: 0.5,
  rotate: 0,
  retries: 5,
};

/** The photo as it is uploaded; undefined when it cannot be decoded or encoded. */
export function compressPhoto(photo: Blob): Promise<Blob | undefined> {
  return shrinker.current.shrink(photo, KYC_COMPRESSION);
}
