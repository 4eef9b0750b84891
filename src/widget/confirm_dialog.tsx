import type { ReactNode } from 'react';

import { showDialogAndUnFocus, type DialogContext } from '../shared_ui/widget/loading_dialog';
import { CancelButton, ConfirmButton } from './dialog_buttons';
import './confirm_dialog.css';

export interface ConfirmDialogOptions {
  /** The question, e.g. "您尚未完成注册，确定返回？". */
  content: ReactNode;
}

/**
 * A dialog with the question, "取消" and "确认": true only for "确认"; "取消", a tap outside it and the
 * back key give false.
 */
export async function showConfirmDialog(
  context: DialogContext,
  { content }: ConfirmDialogOptions,
): Promise<boolean> {
  const dialog = showDialogAndUnFocus<boolean>(
    context,
    (handle) => (
      <div className="confirm-dialog">
        <div className="confirm-dialog__content">{content}</div>
        <div className="confirm-dialog__actions">
          <CancelButton onPressed={() => handle.close(false)} />
          <ConfirmButton onPressed={() => handle.close(true)} />
        </div>
      </div>
    ),
    { label: typeof content === 'string' ? content : undefined },
  );
  return (await dialog.closed) === true;
}
