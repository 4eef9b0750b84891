/*
 * Draws a floating menu of message actions and hands back the one tapped. The row count and the
 * window's size, read once at opening, fix the menu's corner before the overlay is shown, so a
 * later resize does not move it. A tap closes the overlay with that row's value, which settles the
 * promise the caller awaits.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowUndoOutline, copyOutline, flagOutline, trashOutline } from 'ionicons/icons';

import { Overlays } from '../../../shared_ui/widget/overlay_host';
import type { MenuPosition, MessageMenuRow, MessageMenuValue } from './chat_page.state';
import './chat_popup_menu.css';

export const popupMenuWidth = 112;
/**
 * Used both to estimate the menu's height and to style each button, so the two stay in step.
 */
export const popupMenuRowHeight = 48;
const screenMargin = 8;

/**
 * Typed as a full Record: a new icon name in MessageMenuRow fails to compile until it is mapped
 * here.
 */
const icons: Record<MessageMenuRow['icon'], string> = {
  copy: copyOutline,
  revoke: arrowUndoOutline,
  report: flagOutline,
  delete: trashOutline,
};

/** Where the menu stands: its position's left and top, kept on the screen. */
export function popupMenuPlacement(
  position: MenuPosition,
  rowCount: number,
  screen: { width: number; height: number },
): { left: number; top: number } {
  const height = rowCount * popupMenuRowHeight + 16;
  // On a 375 wide screen the limit is 375 - 112 - 8 = 255, so a left of 300 becomes 255.
  const left = Math.min(Math.max(position.left, screenMargin), screen.width - popupMenuWidth - screenMargin);
  const top = Math.min(Math.max(position.top, screenMargin), screen.height - height - screenMargin);
  // On a screen too small for the menu the limits above fall below the margin, even under zero;
  // the margin wins here, so the overflow goes right or down.
  return { left: Math.max(screenMargin, left), top: Math.max(screenMargin, top) };
}

/** A small menu at a place on the screen; completes with the chosen row's value, nothing when dismissed. */
export async function showPopupMenu(
  position: MenuPosition,
  rows: readonly MessageMenuRow[],
): Promise<MessageMenuValue | undefined> {
  const { left, top } = popupMenuPlacement(position, rows.length, {
    width: window.innerWidth,
    height: window.innerHeight,
  });
  const menu = Overlays.show<MessageMenuValue>(
    (handle) => (
      <div className="chat-popup-menu" role="menu" style={{ left, top, width: popupMenuWidth }}>
        {rows.map((row) => (
          <button
            key={row.value}
            type="button"
            role="menuitem"
            className="chat-popup-menu__row ion-activatable"
            style={{ height: popupMenuRowHeight }}
            onClick={() => handle.close(row.value)}
          >
            <IonIcon icon={icons[row.icon]} aria-hidden="true" className="chat-popup-menu__icon" />
            <span className="chat-popup-menu__text">{row.text}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    ),
    { barrierColor: 'transparent', className: 'chat-popup-menu-overlay', label: '消息菜单' },
  );
  return menu.closed;
}
