import type { ReactNode } from 'react';

import { Router } from '../../common/router';
import { BlurDecoration, sheetBlurSigma } from '../blur_decoration';
import { CustomStadiumButton } from '../custom_stadium_button';
import { useSheet } from './modal_bottom_sheet';
import './blur_bottom_sheet.css';

export interface BlurBottomSheetProps {
  children?: ReactNode;
  /** Adds the cancel button under the content. */
  cancel: boolean;
  cancelText?: string;
  /** Default: closes the sheet it is shown in without a result. */
  onCancel?: () => void;
}

/** The body of every bottom sheet: white at 24 % over a blur of what lies behind, round top corners. */
export function BlurBottomSheet({ children, cancel, cancelText = '取消', onCancel }: BlurBottomSheetProps) {
  const sheet = useSheet();
  const cancelAction = onCancel ?? (() => (sheet ? sheet.close() : Router.pop()));
  return (
    <BlurDecoration borderRadius="16px 16px 0 0" sigma={sheetBlurSigma} className="blur-bottom-sheet">
      <div className="blur-bottom-sheet__fill">
        <div className="blur-bottom-sheet__column">
          {children}
          {cancel && (
            <div className="blur-bottom-sheet__cancel">
              <CustomStadiumButton
                text={cancelText}
                onPressed={cancelAction}
                height={48}
                textStyle={{ fontSize: 20, fontWeight: 700 }}
                style={{ width: '100%' }}
              />
            </div>
          )}
        </div>
      </div>
    </BlurDecoration>
  );
}
