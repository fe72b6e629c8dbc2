/** WCAG relative luminance of an opaque ARGB colour. */
function luminance(color: number): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of an opaque colour against white. */
export function contrastWithWhite(color: number): number {
  return 1.05 / (luminance(color) + 0.05);
}

/**
 * The document's accent, darkened just enough that text in it on white, or white text on it, reads
 * at 4.5:1. The light accents (national card, driving licence, selfie) need it; borders and icons
 * keep the accent itself.
 */
export function readableOnWhite(color: number): number {
  const alpha = color & 0xff000000;
  for (let keep = 1; keep > 0; keep -= 0.05) {
    const shade = (shift: number) => Math.round(((color >>> shift) & 0xff) * keep) << shift;
    const darker = (alpha | shade(16) | shade(8) | shade(0)) >>> 0;
    if (contrastWithWhite(darker) >= 4.5) return darker;
  }
  return (alpha | 0) >>> 0;
}
