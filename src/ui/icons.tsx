/*
 * Draws small inline SVG icons on a 24-unit grid: `size` scales the drawing while the coordinates
 * stay the same. `Svg` and `CurrentColorIcon` are the frames; the named icons take out their own
 * `color`, with a default, and hand the remaining props to `Svg`. The frames hide the icon from
 * assistive technology by default, so a button that holds only an icon needs a label of its own.
 */
import type { SVGProps } from 'react';

export type IconProps = { size?: number; color?: string } & Omit<SVGProps<SVGSVGElement>, 'color'>;

/** A 24-unit icon drawn in `currentColor`; the icon sets of the screens build on it. */
export type CurrentColorIconProps = { size?: number } & SVGProps<SVGSVGElement>;

/**
 * The remaining props are spread last, so a caller can replace the defaults before them, `fill`
 * included; passing `color` sets what `currentColor` resolves to.
 */
export function CurrentColorIcon({ size = 24, children, ...rest }: CurrentColorIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/** A 24-unit icon that draws in the colours its parts give. */
export function Svg({ size = 24, children, ...rest }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" {...rest}>
      {children}
    </svg>
  );
}

/**
 * SVG paints in document order, so the disc must come before the white mark that lies on it.
 */
export function ErrorIcon({ color = '#FE355C', ...rest }: IconProps) {
  return (
    <Svg {...rest}>
      <circle cx="12" cy="12" r="11" fill={color} />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.3" r="1.4" fill="#fff" />
    </Svg>
  );
}

export function SuccessIcon({ color = '#01CB67', ...rest }: IconProps) {
  return (
    <Svg {...rest}>
      <circle cx="12" cy="12" r="11" fill={color} />
      <path
        d="M7 12.4l3.2 3.2L17 8.8"
        fill="none"
        stroke="#fff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function InfoIcon({ color = '#0066FF', ...rest }: IconProps) {
  return (
    <Svg {...rest}>
      <circle cx="12" cy="12" r="11" fill={color} />
      <circle cx="12" cy="6.9" r="1.4" fill="#fff" />
      <path d="M12 10.5v7" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </Svg>
  );
}

export function CloseIcon({ color = '#9E9E9E', ...rest }: IconProps) {
  return (
    <Svg {...rest}>
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2.5" strokeLinecap="round" />
    </Svg>
  );
}
