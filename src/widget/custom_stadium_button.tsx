import type { CSSProperties, ReactNode } from 'react';

import { AppTextStyles } from '../app/app_text_styles';
import './custom_stadium_button.css';

export interface CustomStadiumButtonProps {
  text: ReactNode;
  /** Without it the button is drawn disabled and does nothing. */
  onPressed?: () => void;
  /** Default 18 pt bold; always gets the centred line height. */
  textStyle?: CSSProperties;
  height?: number;
  minWidth?: number;
  maxWidth?: number;
  className?: string;
  style?: CSSProperties;
}

/** The stadium-shaped button of forms and sheets. */
export function CustomStadiumButton({
  text,
  onPressed,
  textStyle = { fontSize: 18, fontWeight: 700 },
  height = 40,
  minWidth = 112,
  maxWidth,
  className,
  style,
}: CustomStadiumButtonProps) {
  const disabled = !onPressed;
  return (
    <button
      type="button"
      className={['custom-stadium-button', className ?? ''].filter(Boolean).join(' ')}
      disabled={disabled}
      onClick={disabled ? undefined : () => onPressed()}
      style={{ height, minHeight: height, maxHeight: height, minWidth, maxWidth, ...style }}
    >
      <span
        className="custom-stadium-button__text"
        style={{ ...textStyle, lineHeight: AppTextStyles.centerHeight }}
      >
        {text}
      </span>
    </button>
  );
}

export interface CustomDenseStadiumButtonProps {
  text?: ReactNode;
  onPressed?: () => void;
  /** Default 16 pt; always gets the centred line height. */
  textStyle?: CSSProperties;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/** The small stadium button: a plain tap area without ripple. */
export function CustomDenseStadiumButton({
  text = '',
  onPressed,
  textStyle = { fontSize: 16 },
  height = 36,
  className,
  style,
}: CustomDenseStadiumButtonProps) {
  const disabled = !onPressed;
  return (
    <button
      type="button"
      className={['custom-dense-stadium-button', className ?? ''].filter(Boolean).join(' ')}
      disabled={disabled}
      onClick={disabled ? undefined : () => onPressed()}
      style={{ height, ...style }}
    >
      <span style={{ ...textStyle, lineHeight: AppTextStyles.centerHeight }}>{text}</span>
    </button>
  );
}
