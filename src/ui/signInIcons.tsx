/*
 * Supplies four glyphs as stateless components. Each hands its props on unchanged to the shared
 * icon component and adds only the shapes drawn inside it.
 */
import { CurrentColorIcon, type CurrentColorIconProps } from './icons';

/** Icons of the sign-in forms; they draw in `currentColor`. */
type IconProps = CurrentColorIconProps;
/**
 * The capital letter matters: JSX would take a lower-case `svg` tag for the plain DOM element and
 * bypass the shared component.
 */
const Svg = CurrentColorIcon;

/** Two people in a ring: the e-mail field of the sign-in forms. */
export function SupervisedUserCircleIcon(props: IconProps) {
  // The ring is one path: a circle of radius 10, then one of 8.2 drawn the other way round, which
  // leaves a band 1.8 wide.
  return (
    <Svg {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 1.8a8.2 8.2 0 1 1 0 16.4 8.2 8.2 0 0 1 0-16.4z" />
      <circle cx="9" cy="9.2" r="2.3" />
      <path d="M4.9 16.2c.6-2.2 2.2-3.5 4.1-3.5s3.5 1.3 4.1 3.5a8.2 8.2 0 0 1-8.2 0z" />
      <circle cx="15.3" cy="10" r="1.8" />
      <path d="M14 13.2c.4-.2.8-.3 1.3-.3 1.6 0 2.9 1 3.5 2.7a8.2 8.2 0 0 1-4.4 1.2c-.1-1.4-.2-2.6-.4-3.6z" />
    </Svg>
  );
}

/**
 * A closed padlock; the shackle's gap and the keyhole run against the outline's direction, so they
 * stay unfilled.
 */
export function LockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2.5A4.5 4.5 0 0 0 7.5 7v2.5H7A2 2 0 0 0 5 11.5v8A2 2 0 0 0 7 21.5h10a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-.5V7A4.5 4.5 0 0 0 12 2.5zm-2.5 7V7a2.5 2.5 0 0 1 5 0v2.5zm2.5 4a1.7 1.7 0 0 1 .9 3.1V18h-1.8v-1.4a1.7 1.7 0 0 1 .9-3.1z" />
    </Svg>
  );
}

/** An open eye: the password shows. */
export function VisibilityIcon(props: IconProps) {
  // Directions alternate: the eye is filled, the 4.5 circle cut out, the 2.3 pupil filled again.
  return (
    <Svg {...props}>
      <path d="M12 5C6.8 5 3 9.3 1.6 12 3 14.7 6.8 19 12 19s9-4.3 10.4-7C21 9.3 17.2 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.2a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6z" />
    </Svg>
  );
}

/** A crossed-out eye: the password is hidden. */
export function VisibilityOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5c-1.5 0-2.9.3-4.1.9l1.7 1.7A4.5 4.5 0 0 1 16.4 14l2.8 2.8c1.4-1.3 2.5-3 3.2-4.8C21 9.3 17.2 5 12 5zM3.3 2.9 2 4.2l2.6 2.6C3.3 8 2.3 9.9 1.6 12 3 14.7 6.8 19 12 19c1.8 0 3.4-.4 4.8-1.1l3 3 1.3-1.3zm5.4 7.9 1.7 1.7a2.3 2.3 0 0 0 3.1 3.1l1.7 1.7A4.5 4.5 0 0 1 8.7 10.8z" />
    </Svg>
  );
}
