import type { CSSProperties } from 'react';

import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { BottomSheetListTileButton } from '../bottom_sheet_buttons';
import { BlurBottomSheet } from './blur_bottom_sheet';
import { showModalBottomSheet } from './modal_bottom_sheet';
import './confirm_sheet.css';

export interface ConfirmSheetOptions {
  /** The one full-width button, e.g. "确定删除". */
  buttonText: string;
  /** Shown above the button when given. */
  message?: string;
  /** Default 12 pt. */
  messageStyle?: CSSProperties;
}

/**
 * The second sheet of a destructive action: true only for its button; the cancel button, a backdrop
 * tap, a downward drag and the back key give false.
 */
export async function showConfirmBlurBottomSheet(
  context: DialogContext,
  { buttonText, message, messageStyle = { fontSize: 12 } }: ConfirmSheetOptions,
): Promise<boolean> {
  const result = await showModalBottomSheet<boolean>(
    context,
    (sheet) => (
      <BlurBottomSheet cancel>
        {message !== undefined && (
          <div className="confirm-sheet__message" style={messageStyle}>
            {message}
          </div>
        )}
        <BottomSheetListTileButton.largeText text={buttonText} onPressed={() => sheet.close(true)} />
      </BlurBottomSheet>
    ),
    { label: message ?? buttonText },
  );
  return result === true;
}
