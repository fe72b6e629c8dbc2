// Re-encodes an identity photo in the browser: upright, shrunk to the size rule, JPEG without EXIF.
// Standalone on purpose (no imports): the browser tests load this file as it is.

export interface CompressOptions {
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Extra turns in degrees, on top of the file's own orientation. */
  rotate: number;
  retries: number;
}

export const KYC_COMPRESSION: CompressOptions = {
  minWidth: 1920,
  minHeight: 1080,
  quality: 50,
  rotate: 0,
  retries: 5,
};

/**
 * The size to draw: never larger than the photo; a larger photo is shrunk, keeping its shape, until
 * its width reaches `minWidth` or its height `minHeight`, whichever comes first, so that it still
 * covers at least minWidth × minHeight.
 */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(width / minWidth, height / minHeight);
  if (!(scale > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/**
 * Decodes the photo with the orientation its EXIF data gives, draws it at the target size and
 * encodes it as JPEG; a canvas carries no metadata, so EXIF (GPS included) is gone. Undefined when
 * the photo cannot be decoded or no encoding succeeded within the retries.
 */
export async function compressPhoto(
  photo: Blob,
  options: CompressOptions = KYC_COMPRESSION,
): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
  try {
    const turns = (((Math.round(options.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = turns % 2 === 1;
    const upright = sideways
      ? { width: bitmap.height, height: bitmap.width }
      : { width: bitmap.width, height: bitmap.height };
    const size = targetSize(upright.width, upright.height, options.minWidth, options.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.translate(size.width / 2, size.height / 2);
    g.rotate((turns * Math.PI) / 2);
    const drawn = sideways ? { w: size.height, h: size.width } : { w: size.width, h: size.height };
    g.drawImage(bitmap, -drawn.w / 2, -drawn.h / 2, drawn.w, drawn.h);
    for (let attempt = 0; attempt <= options.retries; attempt++) {
      const blob = await encode(canvas, options.quality);
      if (blob && blob.size > 0) return blob;
    }
    return undefined;
  } finally {
    bitmap.close();
  }
}
