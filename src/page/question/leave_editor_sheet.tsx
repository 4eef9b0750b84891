/*
 * Asks for confirmation before an editor is left, as a bottom sheet that resolves to a boolean.
 * The sheet closes itself with its answer, and the exported function turns that into the value a
 * back guard expects.
 */
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { BottomSheetListTileButton } from '../../widget/bottom_sheet_buttons';
import { BlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet';
import { showModalBottomSheet, useSheet } from '../../widget/sheet/modal_bottom_sheet';
import './leave_editor_sheet.css';

function LeaveEditorSheet({ text }: { text: string }) {
  const sheet = useSheet<boolean>();
  return (
    <BlurBottomSheet cancel onCancel={() => sheet?.close(false)}>
      <div className="leave-editor-sheet__text">{text}</div>
      <BottomSheetListTileButton text="退出" onPressed={() => sheet?.close(true)} />
    </BlurBottomSheet>
  );
}

/** Asks whether to leave an editor with text not yet sent; true only for "退出". */
export async function showLeaveEditorSheet(context: DialogContext, text: string): Promise<boolean> {
  const leave = await showModalBottomSheet<boolean>(context, () => <LeaveEditorSheet text={text} />, {
    label: '退出编辑',
  });
  // A sheet closed without a value gives undefined, which counts as staying, just as false does.
  return leave === true;
}
