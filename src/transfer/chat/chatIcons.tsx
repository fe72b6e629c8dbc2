/*
 * Draws the chat's glyphs, each as one path inside the shared CurrentColorIcon, which receives the
 * caller's props. The path data all use coordinates between 0 and 24, so they rely on the wrapper
 * offering one common coordinate space.
 */
import { CurrentColorIcon, type CurrentColorIconProps } from '../../ui/icons';

export function AttachIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M16.5 6.5v10a4.5 4.5 0 0 1-9 0V5a3 3 0 0 1 6 0v10.5a1.5 1.5 0 0 1-3 0V6.5H9v9a3 3 0 0 0 6 0V5a4.5 4.5 0 0 0-9 0v11.5a6 6 0 0 0 12 0v-10z" />
    </CurrentColorIcon>
  );
}

export function SendIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M3 20.5 21.5 12 3 3.5v6.6L15 12 3 13.9z" />
    </CurrentColorIcon>
  );
}

export function DocumentIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V9h5.5z" />
    </CurrentColorIcon>
  );
}

export function CheckIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="m9 16.2-4.2-4.2-1.4 1.4L9 19 21 7l-1.4-1.4z" />
    </CurrentColorIcon>
  );
}

/**
 * Three closed shapes: the middle one is the complete front tick, the other two are the visible
 * ends of the tick behind it, with a gap where the front one crosses.
 */
export function DoubleCheckIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="m18 7-1.4-1.4-6.3 6.3 1.4 1.4zm4.2-1.4L11.7 16.2 7.5 12l-1.4 1.4 5.6 5.6 12-12zM.4 13.4 6 19l1.4-1.4L1.8 12z" />
    </CurrentColorIcon>
  );
}

/**
 * The inner circle runs in the opposite direction to the outer one, which leaves a ring instead of
 * a solid disc; the hands are then filled inside it.
 */
export function ClockIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z" />
    </CurrentColorIcon>
  );
}

export function AlertIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
    </CurrentColorIcon>
  );
}

/**
 * `flip` is taken out before the spread, so it isn't passed on to CurrentColorIcon. The path
 * points left, and scaleX(-1) mirrors it to the right.
 */
export function ChevronIcon({ flip, ...props }: CurrentColorIconProps & { flip?: boolean }) {
  return (
    <CurrentColorIcon {...props} style={flip ? { transform: 'scaleX(-1)' } : undefined}>
      <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z" />
    </CurrentColorIcon>
  );
}

export function ZoomIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zM10 7H9v2H7v1h2v2h1v-2h2V9h-2z" />
    </CurrentColorIcon>
  );
}
