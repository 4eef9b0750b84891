import { reportError } from '../../app/error_reporter';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { CustomLoadingDialog } from '../custom_loading_dialog';
import { showConfirmBlurBottomSheet, type ConfirmSheetOptions } from './confirm_sheet';
import { claimSheetAction } from './sheet_action_guard';

export interface SheetWrite<T> {
  /** One write per key at a time, e.g. "deletePaper:12". */
  key: string;
  /** The caller's context: the loading dialog (and the confirmation) are opened on it. */
  context: DialogContext;
  /** Asks first in a second sheet; only its button goes on. */
  confirm?: ConfirmSheetOptions;
  task: () => Promise<T>;
  onCompleted?: (result: T) => void;
}

/**
 * Confirms (when asked), then runs the write behind the loading dialog without waiting for it. A
 * write of the same key still in flight makes this do nothing. Completes once the write has started
 * (true) or the flow ended without it (false).
 */
export async function runSheetWrite<T>({
  key,
  context,
  confirm,
  task,
  onCompleted,
}: SheetWrite<T>): Promise<boolean> {
  const release = claimSheetAction(key);
  if (!release) return false;
  let started = false;
  try {
    if (confirm && !(await showConfirmBlurBottomSheet(context, confirm))) return false;
    started = true;
    void CustomLoadingDialog.show(context, task, { onCompleted }).catch(reportError).finally(release);
    return true;
  } finally {
    if (!started) release();
  }
}
