/** The framed square over the camera picture: its size by screen size, and its drawing. */

export const OVERLAY_BORDER_RADIUS = 10;
export const OVERLAY_BORDER_LENGTH = 30;
export const OVERLAY_BORDER_WIDTH = 10;
/** The dimmed area outside the cut-out: 0xB0000000. */
export const OVERLAY_DIM = `rgba(0, 0, 0, ${(0xb0 / 255).toFixed(3)})`;

/** The cut-out's side: the smaller screens (either side below 400) get the larger square. */
export function cutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 250 : 100;
}

export interface OverlayGeometry {
  size: number;
  x: number;
  y: number;
  /** The dimmed area with the square hole, for an even-odd fill. */
  dim: string;
  /** The four corner strokes around the hole. */
  corners: string[];
}

/** The overlay of a view of the given size: the cut-out centred on it. */
export function overlayGeometry(width: number, height: number): OverlayGeometry {
  const size = cutOutSize(width, height);
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  const r = OVERLAY_BORDER_RADIUS;
  const hole =
    `M${x + r} ${y}H${x + size - r}A${r} ${r} 0 0 1 ${x + size} ${y + r}` +
    `V${y + size - r}A${r} ${r} 0 0 1 ${x + size - r} ${y + size}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + size - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  const dim = `M0 0H${width}V${height}H0Z${hole}`;
  // Each corner follows the hole's rounded edge, half a stroke outside it, one border length each way.
  const o = OVERLAY_BORDER_WIDTH / 2;
  const R = r + o;
  const L = OVERLAY_BORDER_LENGTH;
  const l = x - o;
  const t = y - o;
  const rt = x + size + o;
  const b = y + size + o;
  const corners = [
    `M${l} ${t + L}V${t + R}A${R} ${R} 0 0 1 ${l + R} ${t}H${l + L}`,
    `M${rt - L} ${t}H${rt - R}A${R} ${R} 0 0 1 ${rt} ${t + R}V${t + L}`,
    `M${rt} ${b - L}V${b - R}A${R} ${R} 0 0 1 ${rt - R} ${b}H${rt - L}`,
    `M${l + L} ${b}H${l + R}A${R} ${R} 0 0 1 ${l} ${b - R}V${b - L}`,
  ];
  return { size, x, y, dim, corners };
}
