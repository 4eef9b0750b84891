import type { HTMLAttributes, MouseEvent, ReactNode } from 'react';

import { tappedControl } from '../shared_ui/util/control_target';
import './pressable_row.css';

export interface PressableRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'role'> {
  /** What a screen reader says the row opens (a name, a title). */
  label: string;
  onPress: () => void;
  children?: ReactNode;
}

/** A tap on one of the row's own controls is that control's, not the row's. */
function onInnerControl(event: MouseEvent<HTMLDivElement>): boolean {
  const control = tappedControl(event);
  return !!control && !control.classList.contains('pressable-row__press');
}

/**
 * A list row that opens something. A real button spans the row behind its content, so Enter and
 * Space work and a screen reader hears one control; the row's own actions (an avatar, a "聊天"
 * button) sit beside that button, not inside it, and keep their taps to themselves.
 */
export function PressableRow({ label, onPress, className, children, ...rest }: PressableRowProps) {
  return (
    // A tap anywhere on the row, the button's own click (Enter, Space) included, arrives here.
    <div
      {...rest}
      className={['pressable-row', className ?? ''].filter(Boolean).join(' ')}
      onClick={(event) => {
        if (!onInnerControl(event)) onPress();
      }}
    >
      <button type="button" className="pressable-row__press" aria-label={label} />
      {children}
    </div>
  );
}
