import { CurrentColorIcon, type CurrentColorIconProps } from '../ui/icons';

export function SearchIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z" />
    </CurrentColorIcon>
  );
}

export function LocationPinIcon(props: CurrentColorIconProps) {
  return (
    <CurrentColorIcon {...props}>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
    </CurrentColorIcon>
  );
}
