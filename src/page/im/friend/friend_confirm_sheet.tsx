import type { User } from '../../../model/user';
import type { DialogContext } from '../../../shared_ui/widget/loading_dialog';
import { BottomSheetListTileButton } from '../../../widget/bottom_sheet_buttons';
import { CircleUserAvatar } from '../../../widget/circle_user_avatar';
import { BlurBottomSheet } from '../../../widget/sheet/blur_bottom_sheet';
import { showModalBottomSheet } from '../../../widget/sheet/modal_bottom_sheet';
import './friend_confirm_sheet.css';

export interface FriendConfirmSheetOptions {
  user: User;
  question: string;
  buttonText: string;
  /** The avatar opens the user's space. */
  avatarTappable: boolean;
  /** Painted behind the blur; none lets the page show through. */
  background?: string;
  /** What the button does; by default it closes the sheet with true. */
  onConfirm?: (close: (result?: boolean) => void) => void;
}

/**
 * The friend settings' confirmation: the user's avatar, the question and one button over a blur, with
 * "取消" under it. Completes with true only when the button closed it.
 */
export async function showFriendConfirmSheet(
  context: DialogContext,
  { user, question, buttonText, avatarTappable, background, onConfirm }: FriendConfirmSheetOptions,
): Promise<boolean> {
  const result = await showModalBottomSheet<boolean>(
    context,
    (sheet) => (
      <div className="friend-confirm-sheet" style={background ? { background } : undefined}>
        <BlurBottomSheet cancel>
          <div className="friend-confirm-sheet__body">
            <CircleUserAvatar user={user} radius={20} toUserSpace={avatarTappable} />
            <div className="friend-confirm-sheet__question">{question}</div>
          </div>
          <BottomSheetListTileButton.largeText
            text={buttonText}
            onPressed={() => (onConfirm ? onConfirm((r) => sheet.close(r)) : sheet.close(true))}
          />
        </BlurBottomSheet>
      </div>
    ),
    { label: question },
  );
  return result === true;
}
