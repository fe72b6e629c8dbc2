import { Svg, type IconProps } from './icons';

// Icons of the app bars and pickers: they load with the screens that show them.

/** Points to the start edge; mirrored in right-to-left pages by the caller's CSS if wanted. */
export function BackArrowIcon({ color = '#fff', ...rest }: IconProps) {
  return (
    <Svg {...rest}>
      <path
        d="M15.5 4.5L8 12l7.5 7.5"
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function MenuIcon({ color = '#fff', ...rest }: IconProps) {
  return (
    <Svg {...rest}>
      <path d="M3.5 6h17M3.5 12h17M3.5 18h17" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </Svg>
  );
}

export function CalendarIcon({ color = '#151624', ...rest }: IconProps) {
  return (
    <Svg {...rest}>
      <rect x="3" y="5" width="18" height="16" rx="2.5" fill="none" stroke={color} strokeWidth="2" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}

/** Two overlapping sheets: copies a text; drawn in `currentColor`. */
export function CopyIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M5 16V5a2 2 0 0 1 2-2h9"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}
