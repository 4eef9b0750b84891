/*
 * Renders a pressable row from two free slots; `customListTile` is a plain function that wraps a
 * string title in a styled span and returns a `CustomListTile` element. Whether `onPressed` is
 * given decides role, tab stop, click and key handling together, so a row without it is neither
 * focusable nor announced as a button.
 */
import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';

import './custom_list_tile.css';

export interface CustomListTileProps {
  title?: ReactNode;
  trailing?: ReactNode;
  onPressed?: () => void;
}

/** A settings row: title at the start, trailing view at the end. */
export function CustomListTile({ title, trailing, onPressed }: CustomListTileProps) {
  // A div has no keyboard activation of its own, so Enter and Space are mapped to `onPressed` by
  // hand.
  return (
    <div
      className="custom-list-tile ion-activatable"
      role={onPressed ? 'button' : undefined}
      tabIndex={onPressed ? 0 : undefined}
      onClick={onPressed ? () => onPressed() : undefined}
      onKeyDown={
        onPressed
          ? (event) => {
              if (event.key === 'Enter' || event.key === ' ') onPressed();
            }
          : undefined
      }
    >
      <div className="custom-list-tile__title">{title}</div>
      <div className="custom-list-tile__trailing">{trailing}</div>
      <IonRippleEffect />
    </div>
  );
}

export interface CustomListTileTextOptions {
  title: string;
  onPressed?: () => void;
  trailing?: ReactNode;
}

/** A `CustomListTile` whose title is a text at 16 pt on one line. */
export function customListTile({ title, onPressed, trailing }: CustomListTileTextOptions) {
  return (
    <CustomListTile
      title={<span className="custom-list-tile__text">{title}</span>}
      onPressed={onPressed}
      trailing={trailing}
    />
  );
}
