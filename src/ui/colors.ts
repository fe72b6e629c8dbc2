/** Brand colours of the whole app, 32-bit ARGB. */
export const primary = 0xff3b49fc;
export const primary2 = 0xff20b4ea;
/** Same value as `primary`; kept apart because the chat screen names it. */
export const primary1 = 0xff3b49fc;

/** An ARGB colour as CSS text: `#rrggbb` when opaque, otherwise `rgba()`. */
export function css(color: number): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

export type GradientDirection = 'horizontal' | 'vertical';

/** A CSS linear gradient running left to right (horizontal) or top to bottom (vertical). */
export function linearGradient(direction: GradientDirection, from: number, to: number): string {
  return `linear-gradient(${direction === 'horizontal' ? 'to right' : 'to bottom'}, ${css(from)}, ${css(to)})`;
}

/** Button faces: `primary2` at the left edge, `primary` at the right edge. */
export const buttonGradient = linearGradient('horizontal', primary2, primary);

/** The soft shadow under the gradient button faces. */
export const buttonShadow = `0 15px 60px ${css(withOpacity(0xff4c2e84, 0.2))}`;
