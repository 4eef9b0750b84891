import { usePressRipple } from './press_ripple';
import { SvgIcon } from './svg_icon';
import './svg_button.css';

export type SvgButtonAlignment = 'center' | 'centerLeft' | 'centerRight';

export interface SvgButtonProps {
  /** URL of the vector picture. */
  asset: string;
  /** White when active, white at 54 % otherwise. */
  active?: boolean;
  onPressed?: () => void;
  alignment?: SvgButtonAlignment;
  /** Accessible name of the icon-only button. */
  label?: string;
}

const justify: Record<SvgButtonAlignment, string> = {
  center: 'center',
  centerLeft: 'flex-start',
  centerRight: 'flex-end',
};

/** The icon buttons of the paper action bars (like, comment, more). */
export function SvgButton({ asset, active = false, onPressed, alignment = 'center', label }: SvgButtonProps) {
  const { onPointerDown, ripple } = usePressRipple('unbounded');
  return (
    <button
      type="button"
      aria-label={label}
      className="svg-button ion-activatable"
      style={{ justifyContent: justify[alignment] }}
      onClick={onPressed ? () => onPressed() : undefined}
      onPointerDown={onPointerDown}
    >
      <SvgIcon asset={asset} width={20} color={active ? '#fff' : 'rgba(255, 255, 255, 0.54)'} />
      {ripple}
    </button>
  );
}
