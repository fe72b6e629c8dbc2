/*
 * Each component hands all its props on to CurrentColorIcon and gives it one path as the child,
 * with no state or hooks of its own. The paths share one 24-unit grid, so a path drawn on another
 * grid would come out at a different scale beside them.
 */
import { CurrentColorIcon, type CurrentColorIconProps } from '../ui/icons';

/** Icons of the statement pages; they draw in `currentColor`. */
export function OpenInBrowserIcon(props: CurrentColorIconProps) {
  // The path nested here wins over any children that might arrive in the spread props.
  return (
    <CurrentColorIcon {...props}>
      <path d="M19 4H5a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4v-2H5V8h14v10h-4v2h4a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm-7 6-4 4h3v6h2v-6h3z" />
    </CurrentColorIcon>
  );
}

export function ShareIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8a3 3 0 1 0-3-3c0 .2 0 .5.1.7L8 9.8A3 3 0 1 0 8 14.2l7.1 4.2-.1.6a3 3 0 1 0 3-2.9z" />
    </CurrentColorIcon>
  );
}

export function OpenInNewIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2zM14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3z" />
    </CurrentColorIcon>
  );
}

/**
 * One path holds two closed shapes: the bin from y 7 down and the lid from y 3 to 6.
 */
export function DeleteIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
    </CurrentColorIcon>
  );
}

export function BackIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </CurrentColorIcon>
  );
}
