import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { CustomStadiumButton } from './custom_stadium_button';
import './bottom_sheet_buttons.css';

export interface BottomSheetIconButtonProps {
  icon: ReactNode;
  caption: ReactNode;
  onPressed?: () => void;
}

/** A share or action target of a sheet: icon, an 8 high gap and the caption at 12 pt. */
export function BottomSheetIconButton({ icon, caption, onPressed }: BottomSheetIconButtonProps) {
  return (
    <button
      type="button"
      className="bottom-sheet-icon-button"
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {icon}
      <span className="bottom-sheet-icon-button__caption">{caption}</span>
    </button>
  );
}

export interface BottomSheetIconButtonSvgProps {
  /** URL of the vector picture. */
  asset: string;
  onPressed?: () => void;
  caption: ReactNode;
  /** Size of the square box of the picture; none draws it at its natural size. */
  size?: number;
}

/** The same with a vector picture. */
BottomSheetIconButton.svg = function BottomSheetIconButtonSvg({
  asset,
  onPressed,
  caption,
  size,
}: BottomSheetIconButtonSvgProps) {
  const icon = (
    <img src={asset} alt="" width={size} height={size} className="bottom-sheet-icon-button__svg" />
  );
  return <BottomSheetIconButton icon={icon} caption={caption} onPressed={onPressed} />;
};

export interface BottomSheetListTileButtonProps {
  text: ReactNode;
  onPressed?: () => void;
  /** Default 16 pt. */
  textStyle?: CSSProperties;
}

/** A full-width transparent row of a sheet with its text centred. */
export function BottomSheetListTileButton({
  text,
  onPressed,
  textStyle = { fontSize: 16 },
}: BottomSheetListTileButtonProps) {
  return (
    <button
      type="button"
      className="bottom-sheet-list-tile-button ion-activatable"
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <span style={textStyle}>{text}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The same at 20 pt. */
BottomSheetListTileButton.largeText = function BottomSheetListTileButtonLargeText({
  text,
  onPressed,
}: Omit<BottomSheetListTileButtonProps, 'textStyle'>) {
  return <BottomSheetListTileButton text={text} onPressed={onPressed} textStyle={{ fontSize: 20 }} />;
};

export interface BottomSheetActionButtonProps {
  onPressed?: () => void;
}

/** The one large "确定" button of a confirmation sheet. */
export function BottomSheetActionButton({ onPressed }: BottomSheetActionButtonProps) {
  return (
    <div className="bottom-sheet-action-button">
      <CustomStadiumButton
        text="确定"
        onPressed={onPressed}
        height={48}
        textStyle={{ fontSize: 20, fontWeight: 700 }}
        style={{ width: '100%' }}
      />
    </div>
  );
}
