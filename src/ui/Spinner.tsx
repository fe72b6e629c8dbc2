import type { CSSProperties } from 'react';
import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** 'dots': twelve fading dots (splash); 'circle': a turning ring (loading dialog). */
  kind?: 'dots' | 'circle';
  /** Diameter; 30 for dots, 24 for the circle unless given. */
  size?: number;
  /** CSS colour; white for dots, black for the circle unless given. */
  color?: string;
  /** When given, the spinner is announced as a progress indicator with this name. */
  label?: string;
}

const DOTS = Array.from({ length: 12 }, (_, i) => i);

export function Spinner({ kind = 'circle', size, color, label }: SpinnerProps) {
  const a11y = label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true };
  if (kind === 'dots') {
    const d = size ?? 30;
    return (
      <span
        className={styles.dots}
        style={{ width: d, height: d, '--spinner-color': color ?? '#fff' } as CSSProperties}
        data-spinner="dots"
        {...a11y}
      >
        {DOTS.map((i) => (
          <span
            key={i}
            className={styles.dot}
            style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i - 12) * 100}ms` }}
          />
        ))}
      </span>
    );
  }
  const d = size ?? 24;
  return (
    <span
      className={styles.circle}
      style={{ width: d, height: d, color: color ?? '#000', borderWidth: Math.max(2, Math.round(d / 8)) }}
      data-spinner="circle"
      {...a11y}
    />
  );
}
