import type { CSSProperties, ReactElement, ReactNode } from 'react';
import {
  buttonGradient,
  buttonShadow,
  linearGradient,
  primary,
  primary2,
  type GradientDirection,
} from './colors';
import styles from './comContainer.module.css';

/** The gradient button face; it reacts to no tap itself, the caller makes it tappable. */
export function comContainer(height: number, width: number, text: string): ReactElement {
  return (
    <div
      className={styles.face}
      style={{ height, width, borderRadius: 12, background: buttonGradient, boxShadow: buttonShadow }}
    >
      {text}
    </div>
  );
}

export interface GradientButtonProps {
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  /** CSS length or px; the width follows the parent when absent. */
  width?: number | string;
  height?: number;
  radius?: number;
  /** 'horizontal': `colors[0]` at the left, `colors[1]` at the right; 'vertical': top to bottom. */
  direction?: GradientDirection;
  /** ARGB colours of the two ends; the brand's by default (`primary2` then `primary`). */
  colors?: readonly [number, number];
  /** The soft drop shadow of the button faces. */
  shadow?: boolean;
  fontSize?: number;
  type?: 'button' | 'submit';
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/** A tappable gradient pill with white semi-bold text. */
export function GradientButton({
  children,
  onClick,
  disabled = false,
  width,
  height = 50,
  radius = 12,
  direction = 'horizontal',
  colors,
  shadow = false,
  fontSize = 16,
  type = 'button',
  className,
  style,
  'aria-label': ariaLabel,
}: GradientButtonProps) {
  const background = colors ? linearGradient(direction, colors[0], colors[1]) : defaultGradient(direction);
  return (
    <button
      type={type}
      className={
        className ? `${styles.face} ${styles.button} ${className}` : `${styles.face} ${styles.button}`
      }
      style={{
        width,
        height,
        borderRadius: radius,
        background,
        boxShadow: shadow ? buttonShadow : undefined,
        fontSize,
        ...style,
      }}
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

function defaultGradient(direction: GradientDirection): string {
  return direction === 'horizontal' ? buttonGradient : linearGradient('vertical', primary2, primary);
}
