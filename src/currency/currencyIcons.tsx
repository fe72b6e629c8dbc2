/*
 * Draws a magnifier as one path inside `CurrentColorIcon`, handing the caller's props through
 * unchanged.
 */
import { CurrentColorIcon, type CurrentColorIconProps } from '../ui/icons';

export function SearchIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z" />
    </CurrentColorIcon>
  );
}
