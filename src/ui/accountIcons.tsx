/*
 * Draws the glyphs of the account screens as inline SVG shapes. Each component hands its props on
 * to one shared wrapper and supplies only the shapes, whose coordinates fit a square of 24 units.
 * Openings such as windows and keyholes are cut out of the filled shape rather than painted over
 * it, so the background shows through them.
 */
import { CurrentColorIcon, type CurrentColorIconProps } from './icons';

/** Icons of the account forms and tabs; they draw in `currentColor`. */
type IconProps = CurrentColorIconProps;
/**
 * A short local name; a change to the shared component reaches every icon below.
 */
const Svg = CurrentColorIcon;

/**
 * A pencil in two closed pieces: the shaft with its point, and the end cap.
 */
export function EditIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3 17.3V21h3.7L17.8 9.9l-3.7-3.7zM20.7 7c.4-.4.4-1 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z" />
    </Svg>
  );
}

/**
 * The first path is a pair of circling arrows, the second the dollar sign between them.
 */
export function CurrencyExchangeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2.5a9.5 9.5 0 0 1 8.6 5.5H23l-3.5 4-3.5-4h2.3A7.5 7.5 0 0 0 4.6 10.2l-2-.4A9.5 9.5 0 0 1 12 2.5zM4.5 12l3.5 4H5.7a7.5 7.5 0 0 0 13.7-2.2l2 .4A9.5 9.5 0 0 1 3.4 16H1z" />
      <path d="M12.8 6.5v1.1c1.2.3 2 1.1 2.1 2.3h-1.6c-.1-.6-.5-1-1.3-1s-1.3.4-1.3.9.4.8 1.6 1.1c1.6.4 2.8 1 2.8 2.5 0 1.2-.9 2-2.3 2.2v1.1h-1.6v-1.1c-1.3-.3-2.3-1.2-2.3-2.5h1.6c.1.7.6 1.1 1.5 1.1s1.4-.4 1.4-1-.5-.9-1.7-1.2c-1.4-.4-2.6-.9-2.6-2.4 0-1.1.8-1.9 2.1-2.1V6.5z" />
    </Svg>
  );
}

/**
 * The triangle inside the "A" runs opposite to its outline, which leaves it open.
 */
export function TranslateIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12.9 15.1 10.4 12.6l.1-.1A17 17 0 0 0 14.1 6H17V4h-7V2H8v2H1v2h11.2a15.7 15.7 0 0 1-3.2 5.4A15.6 15.6 0 0 1 6.7 8H4.7c.8 1.6 1.8 3.2 3 4.5l-5.1 5 1.4 1.5 5-5 3.1 3.1zM18.5 10h-2L12 22h2l1.1-3h4.8l1.1 3h2zm-2.6 7 1.6-4.3 1.6 4.3z" />
    </Svg>
  );
}

/**
 * The arrow points right through a gap in the left side of the frame, between y 9 and y 15.
 */
export function LogoutIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10.1 15.6 11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z" />
    </Svg>
  );
}

/**
 * A handset drawn as one closed outline.
 */
export function PhoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z" />
    </Svg>
  );
}

/**
 * The flap is a band running opposite to the envelope's outline, so it stays unfilled.
 */
export function EmailIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z" />
    </Svg>
  );
}

/**
 * The clasp reaches x 22, one unit past the body, and has a round hole.
 */
export function WalletIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z" />
    </Svg>
  );
}

/**
 * A map pin with its tip at y 22 and a round hole in its head.
 */
export function LocationIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
    </Svg>
  );
}

/** A building: the business name. */
export function BusinessIcon(props: IconProps) {
  // The left half has eight windows cut out, in two columns of four; the two small squares at the
  // right are filled again inside an opening.
  return (
    <Svg {...props}>
      <path d="M12 7V3H2v18h20V7zM6 19H4v-2h2zm0-4H4v-2h2zm0-4H4V9h2zm0-4H4V5h2zm4 12H8v-2h2zm0-4H8v-2h2zm0-4H8V9h2zm0-4H8V5h2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8zm-2-8h-2v2h2zm0 4h-2v2h2z" />
    </Svg>
  );
}

/** A briefcase: the branch name. */
export function WorkIcon(props: IconProps) {
  // The second subpath opens the space under the handle.
  return (
    <Svg {...props}>
      <path d="M20 6h-4V4a2 2 0 0 0-2-2h-4a2 2 0 0 0-2 2v2H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-6 0h-4V4h4z" />
    </Svg>
  );
}

/** A log cabin with its chimney and door: the branch of an agent's business. */
export function CabinIcon(props: IconProps) {
  // The chimney overlaps the roof slightly; within the `evenodd` path below, that overlap would
  // become a hole, so it has its own path. `data-icon` stands before the spread, so one in the
  // props would win.
  return (
    <Svg data-icon="cabin" {...props}>
      <path d="M5.5 4.5H8v2.3L5.5 8.8z" />
      <path
        fillRule="evenodd"
        d="M12 3 2 11h2.5v9.5h15V11H22zM6.5 12.2h11v1h-11zM6.5 14.8h3v1h-3zM14.5 14.8h3v1h-3zM10.2 15h3.6v5.5h-3.6z"
      />
    </Svg>
  );
}

/** A lock with its shackle up: the fields of a password being changed. */
export function LockOpenIcon(props: IconProps) {
  // The right leg of the shackle ends at y 7 while the body begins at y 9.5; that gap is what
  // reads as unlocked.
  return (
    <Svg data-icon="lock-open" {...props}>
      <path d="M7.5 9.5V7a4.5 4.5 0 0 1 9 0h-2a2.5 2.5 0 0 0-5 0v2.5z" />
      <path
        fillRule="evenodd"
        d="M7 9.5h10a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2zm5 4a1.7 1.7 0 0 0-.9 3.1V18h1.8v-1.4a1.7 1.7 0 0 0-.9-3.1z"
      />
    </Svg>
  );
}

/** The usual three dots of a pop-up menu button. */
export function MoreVertIcon(props: IconProps) {
  // Centred on x 12, so the icon looks the same in either reading direction.
  return (
    <Svg {...props}>
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </Svg>
  );
}

/** A downward chevron: a field that opens a list. */
export function ArrowDropDownIcon(props: IconProps) {
  // A filled triangle, 10 units wide and 5 high, pointing down.
  return (
    <Svg {...props}>
      <path d="M7 10l5 5 5-5z" />
    </Svg>
  );
}
