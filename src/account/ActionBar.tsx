import type { ReactNode } from 'react';
import { linearGradient } from '../ui/colors';
import styles from './ActionBar.module.css';

const barGradient = linearGradient('horizontal', 0xff20b4ea, 0xff3b49fc);

/** A full-width action bar of the account tabs: white icon at its start, label centred. */
export function ActionBar({
  icon,
  label,
  onClick,
  className,
}: {
  icon?: ReactNode;
  label: string;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.bar} ${className}` : styles.bar}
      style={{ background: barGradient }}
      onClick={onClick}
    >
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
