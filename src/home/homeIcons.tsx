/*
 * Draws the icons as bare shapes inside one shared wrapper, CurrentColorIcon, to which each
 * component passes its props unchanged. The shapes use coordinates from 0 to 24 on both axes, so a
 * new icon has to be drawn to the same grid.
 */
import { CurrentColorIcon, type CurrentColorIconProps } from '../ui/icons';

/** Icons of the tab bars and the wallet card; they draw in `currentColor`. */
type IconProps = CurrentColorIconProps;
const Svg = CurrentColorIcon;

export function HomeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3.2 2.5 11.1l1.3 1.5L5 11.6V20a1 1 0 0 0 1 1h4.5v-6h3v6H18a1 1 0 0 0 1-1v-8.4l1.2 1 1.3-1.5z" />
    </Svg>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.6 3.6-6 8-6s8 2.4 8 6v1H4z" />
    </Svg>
  );
}

export function AccountCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 4a3.4 3.4 0 1 1 0 6.8A3.4 3.4 0 0 1 12 6zm0 14a8 8 0 0 1-6.2-3c.9-1.9 3.6-3 6.2-3s5.3 1.1 6.2 3a8 8 0 0 1-6.2 3z" />
    </Svg>
  );
}

/**
 * Each of the three corner frames is an outer square and an inner one drawn the opposite way
 * round, which cuts a hole under SVG's default non-zero fill rule. Drawing both in the same
 * direction would fill the frame.
 */
export function QrCodeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm1-9h2v2H6zm10 0h2v2h-2zM6 16h2v2H6zm7-3h2v2h-2zm2 2h2v2h-2zm2-2h4v2h-4zm-4 4h2v4h-2zm4 0h4v2h-2v2h-2z" />
    </Svg>
  );
}

export function HistoryIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9L8.8 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8z" />
    </Svg>
  );
}

/**
 * One tooth, centred on x = 12, is turned about the centre (12, 12) in steps of 45 degrees. It
 * reaches down to y = 6 while the disc starts at 4.4, so no gap shows between them. The even-odd
 * rule makes the inner circle a hole whatever its direction.
 */
export function SettingsIcon(props: IconProps) {
  return (
    <Svg {...props}>
      {[0, 45, 90, 135, 180, 225, 270, 315].map((deg) => (
        <rect
          key={deg}
          x="10.2"
          y="1.6"
          width="3.6"
          height="4.4"
          rx="0.8"
          transform={`rotate(${deg} 12 12)`}
        />
      ))}
      <path
        fillRule="evenodd"
        d="M12 4.4a7.6 7.6 0 1 1 0 15.2 7.6 7.6 0 0 1 0-15.2zm0 4.4a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4z"
      />
    </Svg>
  );
}

/**
 * Three nested outlines in alternating directions: the eye is filled, the circle of radius 4.5 is
 * cut out, and the pupil of radius 2.5 is filled again.
 */
export function EyeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5C6.5 5 2.7 9.3 1.5 12c1.2 2.7 5 7 10.5 7s9.3-4.3 10.5-7C21.3 9.3 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
    </Svg>
  );
}

export function EyeOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 7a5 5 0 0 1 4.6 6.9l2.9 2.9c1.5-1.3 2.6-3 3-4.8C21.3 9.3 17.5 5 12 5c-1.4 0-2.7.3-3.9.7l2.2 2.2c.5-.1 1.1-.2 1.7-.2zM2.3 3.7l2.3 2.3.5.4A12.3 12.3 0 0 0 1.5 12c1.2 2.7 5 7 10.5 7 1.6 0 3-.3 4.4-.9l.4.4 2.9 2.9 1.3-1.3L3.6 2.4zM7.6 9l1.6 1.6A2.9 2.9 0 0 0 9 12a3 3 0 0 0 3 3c.5 0 .9-.1 1.4-.3l1.6 1.6A5 5 0 0 1 7.6 9zm4.3-.8 3.2 3.2V12a3 3 0 0 0-3.2-3.8z" />
    </Svg>
  );
}
