/*
 * Runs the flows behind the buttons and cover of a user's space: befriending, chatting, setting a
 * remark, liking a cover, and editing the profile or one book's cover and introduction. The flows
 * that need the owner or the selected book read them from `scope.state`, and changes go back
 * through its methods, which notify the page's listeners. Service calls made here run inside
 * `CustomLoadingDialog.show`, and `onCompleted` applies the answer, so the state changes after the
 * service has replied and not before. Flows with a sheet first wait for the user's choice and end
 * quietly when it is declined.
 */
import { useEffect, useRef, useState } from 'react';

import { Global } from '../../app/global';
import { eventBus, RefreshConversationListEvent } from '../../common/event_bus';
import { ImagePickUploadUtil } from '../../common/image_pick_upload_util';
import { secondCheckNotificationPermissions } from '../../common/notification_permission_util';
import { Router } from '../../common/router';
import type { RouteScope } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import { CustomValidator } from '../../common/validator';
import { vibration } from '../../common/vibration';
import { ImConversationKind } from '../../model/im/im_kinds';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { routeOfContext, type DialogContext } from '../../shared_ui/widget/loading_dialog';
import { BlurDecoration } from '../../widget/blur_decoration';
import { BottomSheetActionButton, BottomSheetListTileButton } from '../../widget/bottom_sheet_buttons';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { BlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet';
import { showModalBottomSheet, useSheet } from '../../widget/sheet/modal_bottom_sheet';
import { showRemarkBlurBottomSheet } from '../../widget/sheet/remark_sheet';
import './user_space_actions.css';
import { useKeyboardInset } from '../../shared_ui/util/keyboard_inset';
import type { UserSpaceState } from './user_space_page.state';

/** Where the flows open their sheets and dialogs, and the space they read and change. */
export interface SpaceActionScope {
  route: RouteScope | undefined;
  state: UserSpaceState;
}

/** One button of the info block's action row. */
export function SpaceActionButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <BlurDecoration borderRadius={18} className="space-action-button">
      <CustomStadiumButton
        text={text}
        onPressed={onPressed}
        height={36}
        minWidth={0}
        textStyle={{ fontSize: 14 }}
        style={{ width: '100%' }}
      />
    </BlurDecoration>
  );
}

/** Asks for (or accepts) the owner's friendship; on success the first button becomes the chat button. */
export async function addFriend(scope: SpaceActionScope): Promise<void> {
  const user = scope.state.user;
  // The user is undefined until the first load, so a tap before then does nothing.
  if (user?.id === undefined) return;
  const id = user.id;
  await CustomLoadingDialog.show(
    scope.route,
    async () => {
      await Api.addFriend(id);
      // Gives `onCompleted` a value to test; without a true result neither the state nor the toast
      // changes.
      return true;
    },
    {
      onCompleted: (done) => {
        if (!done) return;
        // Leaves `friendAtFirstLoad` alone, so someone who was no friend at the first load gets
        // "去打招呼" and not "发起聊天".
        scope.state.friendAdded();
        void vibration();
        showToast('添加好友成功');
        void secondCheckNotificationPermissions(scope.route);
      },
    },
  );
}

/** The chat with the owner; a space opened from that chat goes back to it instead. */
export function toChat(user: User, fromChat: boolean): void {
  // Popping avoids a second chat on the stack: root, chat, space becomes root, chat.
  if (fromChat) {
    Router.pop();
    return;
  }
  void Router.pushNamed('chat', {
    id: user.conversationId,
    type: ImConversationKind.C2C,
    remark: user.friendNickname,
  });
}

/** Sets the remark under which the signed-in user sees the owner. */
export function editRemark(scope: SpaceActionScope): void {
  const user = scope.state.user;
  if (!user) return;
  showRemarkBlurBottomSheet(scope.route, user, (remark, close) => {
    scope.state.setRemark(remark);
    // Set before the event fires, so a listener that reads the map while handling it finds the new
    // remark. The key is the conversation id, not the numeric user id.
    Global.remarkMap.set(user.conversationId, remark);
    eventBus.fire(new RefreshConversationListEvent());
    close();
  });
}

/** The owner's friend settings; an unfriending there turns the first button back into "添加好友". */
export async function toFriendSetting(scope: SpaceActionScope): Promise<void> {
  const user = scope.state.user;
  if (!user) return;
  // Resolves when the settings page is popped, with the value it was popped with.
  const result = await Router.pushNamed('friendSetting', { user });
  // `typeof null` is also 'object', hence the separate null test. Leaving the page without a
  // result keeps the friendship as it is.
  if (result !== null && typeof result === 'object' && result.deleteFriend === true) {
    scope.state.friendDeleted();
  }
}

/** The one-button sheet that likes the cover on show. */
function LikeCoverSheet() {
  // Closes with true for the like and false for "取消"; the caller treats anything but true as a
  // refusal.
  const sheet = useSheet<boolean>();
  return (
    <BlurBottomSheet cancel={false}>
      <div className="space-like-cover-sheet__like">
        <CustomStadiumButton
          text="喜欢这个封面"
          onPressed={() => sheet?.close(true)}
          height={48}
          textStyle={{ fontSize: 20, fontWeight: 700 }}
          style={{ width: '100%' }}
        />
      </div>
      <BottomSheetListTileButton.largeText text="取消" onPressed={() => sheet?.close(false)} />
      <div style={{ height: 16 }} />
    </BlurBottomSheet>
  );
}

/** A tap on another user's cover offers to like it: the book's cover on a book tab, else the space's. */
export async function likeCover(scope: SpaceActionScope): Promise<void> {
  const user = scope.state.user;
  // One's own cover can't be liked, so no sheet opens there.
  if (user?.id === undefined || user.isCurrentUser) return;
  const userId = user.id;
  const liked = await showModalBottomSheet<boolean>(scope.route, () => <LikeCoverSheet />, {
    label: '喜欢这个封面',
  });
  if (liked !== true) return;
  // Undefined on "全部", which makes the like count for the space's cover; on the tab of book 3 the
  // request carries 3.
  const topicId = scope.state.selectedBook?.bookId;
  await CustomLoadingDialog.show(
    scope.route,
    async () => {
      await Api.likeBookCover({ userId, topicId });
      return true;
    },
    { onCompleted: (done) => (done ? showToast('你喜欢了这个封面') : undefined) },
  );
}

/**
 * What the edit sheet closes with; a sheet dismissed without a choice matches neither value, and
 * nothing follows.
 */
type BookEdit = 'background' | 'brief';

function BookEditSheet() {
  const sheet = useSheet<BookEdit>();
  return (
    <BlurBottomSheet cancel>
      <BottomSheetListTileButton text="更换此书封面" onPressed={() => sheet?.close('background')} />
      <BottomSheetListTileButton text="编辑此书介绍" onPressed={() => sheet?.close('brief')} />
    </BlurBottomSheet>
  );
}

/** "编辑资料": the profile page on "全部", the book's cover or introduction on a book tab. */
export async function editProfileInTopic(scope: SpaceActionScope): Promise<void> {
  // No book is selected on tab 0, so there the whole profile is edited and no sheet is needed.
  if (!scope.state.selectedBook) {
    void Router.pushNamed('profile', false);
    return;
  }
  const choice = await showModalBottomSheet<BookEdit>(scope.route, () => <BookEditSheet />, {
    label: '编辑资料',
  });
  if (choice === 'background') await changeBookCover(scope);
  else if (choice === 'brief') changeBookBrief(scope);
}

/**
 * Picks a picture, uploads it, registers the uploaded key as a background, then assigns that
 * background's id to the book. Each step needs the result of the one before.
 */
async function changeBookCover(scope: SpaceActionScope): Promise<void> {
  const file = await ImagePickUploadUtil.pickAndCropImageByCustomPicker(scope.route, 1.0);
  // A cancelled pick ends the flow before the loading dialog opens, so nothing is uploaded.
  if (!file) return;
  await CustomLoadingDialog.show(
    scope.route,
    async () => {
      const auth = await ImagePickUploadUtil.uploadImage(file);
      // An upload without a key skips the registration; the undefined background then ends the run
      // below without an edit.
      const background = auth.key ? await Api.getUploadBackground(auth.key) : undefined;
      const bookId = scope.state.selectedBook?.bookId;
      if (background?.id === undefined || bookId === undefined) return undefined;
      return Api.editBookProfile({ bookId, backgroundId: background.id });
    },
    {
      onCompleted: (profile) => {
        // `replaceBookProfile` puts the new cover on the page and returns false when the owner no
        // longer lists the book; then no success is reported.
        if (!profile || !scope.state.replaceBookProfile(profile)) return;
        showToast('修改封面成功');
      },
    },
  );
}

interface BookBriefSheetProps {
  initial: string;
  /**
   * `context` is the sheet's own route, so the loading dialog opens from the sheet and the saver
   * can pop exactly that route.
   */
  onSave: (brief: string, context: DialogContext) => void;
  /** Hands over the call that focuses the field once the sheet is on screen. */
  onFocusReady: (focus: () => void) => void;
}

function BookBriefSheet({ initial, onSave, onFocusReady }: BookBriefSheetProps) {
  const sheet = useSheet();
  const field = useRef<HTMLTextAreaElement>(null);
  // `initial` only seeds the text; a later value of the prop doesn't overwrite what the user
  // typed.
  const [brief, setBrief] = useState(initial);
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    // The ref is read when the call is made, not when it is handed over, so a call after the sheet
    // is gone does nothing.
    onFocusReady(() => field.current?.focus());
  }, [onFocusReady]);

  return (
    <div className="space-brief-sheet" style={{ paddingBottom: keyboardInset }}>
      <BlurBottomSheet cancel={false}>
        <div className="space-brief-sheet__field">
          <RRectDecoration padding="0 16px 8px 16px" minHeight={40}>
            <textarea
              ref={field}
              className="space-brief-sheet__input"
              placeholder="个人简介"
              aria-label="个人简介"
              rows={3}
              maxLength={CustomValidator.briefMaxLength}
              value={brief}
              onChange={(event) => {
                const text = event.target.value;
                // Backs up `maxLength`, which limits typing but not values set by script. The
                // field is controlled, so a refused text falls back to the last accepted one.
                if (text.length <= CustomValidator.briefMaxLength) setBrief(text);
              }}
            />
          </RRectDecoration>
        </div>
        <BottomSheetActionButton onPressed={() => onSave(brief, sheet?.route)} />
      </BlurBottomSheet>
    </div>
  );
}

function changeBookBrief(scope: SpaceActionScope): void {
  const save = (brief: string, context: DialogContext) => {
    // Checked before any request, and a message leaves the sheet open with its text. Four lines
    // give "简介最多3行", while an empty text passes and clears the introduction.
    const message = CustomValidator.briefAllowEmpty(brief);
    if (message) {
      showToast(message);
      return;
    }
    const bookId = scope.state.selectedBook?.bookId;
    if (bookId === undefined) return;
    void CustomLoadingDialog.show(context, () => Api.editBookProfile({ bookId, brief }), {
      onCompleted: (profile) => {
        // An answer for a book that isn't listed changes nothing and keeps the sheet open, so the
        // typed text isn't lost.
        if (!profile || !scope.state.replaceBookProfile(profile)) return;
        showToast('修改简介成功');
        // Closes the introduction sheet, unless the user closed it already.
        Router.popRoute(routeOfContext(context));
      },
    });
  };
  // Filled by the sheet's effect once it has rendered and called by `onPresented`; the optional
  // call covers a sheet presented before the effect ran.
  let focus: (() => void) | undefined;
  const initial = scope.state.currentBrief;
  void showModalBottomSheet(
    scope.route,
    () => <BookBriefSheet initial={initial} onSave={save} onFocusReady={(f) => (focus = f)} />,
    { scrollControlled: true, label: '编辑此书介绍', onPresented: () => focus?.() },
  );
}
