// Re-encodes a picture in the browser: upright, shrunk by a rule, JPEG without EXIF.
// Loaded on first use (see `shrinker` in ./photos).

/**
 * How large the drawn picture may be; never larger than the picture itself.
 * "cover": shrunk, keeping its shape, until its width reaches `width` or its height `height`,
 * whichever comes first, so that it still covers width × height. "maxWidth": at most `width` wide.
 */
export type Fit = { kind: 'cover'; width: number; height: number } | { kind: 'maxWidth'; width: number };

export interface ShrinkRule {
  fit: Fit;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Extra turns in degrees, on top of the file's own orientation. */
  rotate?: number;
  /** Further encodings tried when one comes out empty. */
  retries?: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The size the picture is drawn at. */
export function drawnSize(width: number, height: number, fit: Fit): Size {
  if (fit.kind === 'maxWidth') {
    const scale = Math.min(1, fit.width / width);
    return { width: Math.round(width * scale), height: Math.round(height * scale) };
  }
  const scale = Math.min(width / fit.width, height / fit.height);
  if (!(scale > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * Decodes the picture with the orientation its EXIF data gives, draws it at the rule's size and
 * encodes it as JPEG; a canvas carries no metadata, so EXIF (GPS included) is gone. Undefined when
 * the picture cannot be decoded or no encoding succeeded within the retries.
 */
export async function shrinkImage(photo: Blob, rule: ShrinkRule): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    return undefined;
  }
  try {
    const turns = (((Math.round((rule.rotate ?? 0) / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = turns % 2 === 1;
    const upright = sideways
      ? { width: bitmap.height, height: bitmap.width }
      : { width: bitmap.width, height: bitmap.height };
    const size = drawnSize(upright.width, upright.height, rule.fit);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.translate(size.width / 2, size.height / 2);
    g.rotate((turns * Math.PI) / 2);
    const drawn = sideways ? { w: size.height, h: size.width } : { w: size.width, h: size.height };
    g.drawImage(bitmap, -drawn.w / 2, -drawn.h / 2, drawn.w, drawn.h);
    for (let attempt = 0; attempt <= (rule.retries ?? 0); attempt++) {
      const blob = await encode(canvas, rule.quality);
      if (blob && blob.size > 0) return blob;
    }
    return undefined;
  } finally {
    bitmap.close();
  }
}

/** The picture's upright size; throws when it is no picture. */
export async function imageSize(photo: Blob): Promise<Size> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}
