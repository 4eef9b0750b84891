/*
 * Renders the settings of one user and carries out the actions chosen there. A FriendSettingState,
 * made once per mounted page, holds the user object; its actions write to that object and call
 * notify, which redraws the page from the changed fields. The two switches and the remark leave
 * the page open, while clearing the history, blocking and unfriending first ask in a sheet and,
 * once done, close the page with a FriendSettingResult for the opener. Conversation lists
 * elsewhere learn of changes through RefreshConversationListEvent on the event bus. The rows shown
 * depend on isIm and on whether friendStatus is odd.
 */
import { IonToggle } from '@ionic/react';
import { useState } from 'react';

import { Global } from '../../../app/global';
import { eventBus, RefreshConversationListEvent } from '../../../common/event_bus';
import { ImHelper } from '../../../common/im/im_helper';
import { Router } from '../../../common/router';
import { useRoute } from '../../../common/router/route_context';
import type { RouteEntry } from '../../../common/router/route_entry';
import { showToast } from '../../../common/toast_util';
import type { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { useImNotifier, useThemeNotifier } from '../../../provider/app_notifiers';
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { ImNotifier } from '../../../provider/im_notifier';
import { useNotifier } from '../../../provider/use_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { CircleUserAvatar } from '../../../widget/circle_user_avatar';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { customListTile } from '../../../widget/custom_list_tile';
import { CustomLoadingDialog } from '../../../widget/custom_loading_dialog';
import { cssColor } from '../../../widget/kit_color';
import { showRemarkBlurBottomSheet } from '../../../widget/sheet/remark_sheet';
import { showReportBlurBottomSheet } from '../../../widget/sheet/report_sheet';
import { reportUnawaited } from '../message/conversation_util';
import { showFriendConfirmSheet } from './friend_confirm_sheet';
import './friend_setting_page.css';

export interface FriendSettingPageProps {
  /** The other user; its remark, sticky and do-not-disturb settings are changed in place. */
  user: User;
  /** Opened from a chat: the chat's own settings are shown too. */
  isIm?: boolean;
}

/** What the opener learns when the page closes itself. */
export type FriendSettingResult = { deleteMessages: true } | { deleteFriend: true };

function Gap({ height }: { height: number }) {
  return <div style={{ height }} aria-hidden="true" />;
}

/**
 * The settings page's state and its actions over one user, whose remark, sticky and do-not-disturb
 * settings are changed in place.
 */
class FriendSettingState extends ChangeNotifier {
  constructor(
    readonly user: User,
    private readonly imNotifier: ImNotifier,
    /** The page's route: the context of its sheets and dialogs, and what closes with a result. */
    private readonly route: RouteEntry | undefined,
  ) {
    super();
  }

  /**
   * A user without an id counts as 0, which makes the conversation id "0".
   */
  get userId(): number {
    return this.user.id ?? 0;
  }

  /**
   * The same id as text, user 1002 giving "1002". It keys the remark map and names the
   * conversation in the IM calls, so both must keep using this one form.
   */
  get conversationId(): string {
    return String(this.userId);
  }

  /** Closes this page with its result, once it is on top; never another page. */
  private popWith(result: FriendSettingResult): void {
    Router.popRoute(this.route, result);
  }

  readonly remark = (): void => {
    // Nothing changes until the sheet hands back a text. The callback then updates the user,
    // redraws this page, and closes the sheet last.
    showRemarkBlurBottomSheet(this.route, this.user, (text, close) => {
      this.user.friendNickname = text;
      this.notify();
      // The map must hold the new remark before the event fires, so that a list refreshing on the
      // event can already read it.
      Global.remarkMap.set(this.conversationId, text);
      eventBus.fire(new RefreshConversationListEvent());
      close();
    });
  };

  /**
   * The switch moves at once: the request is not awaited, and a failure goes to reportUnawaited
   * without turning the value back.
   */
  readonly ignore = (value: boolean): void => {
    Api.editFriendSetting({ userId: this.userId, ignore: value }).catch(reportUnawaited);
    this.user.ignore = value;
    this.notify();
  };

  /**
   * Stickiness is kept in two places, the IM conversation and the friend setting behind the Api,
   * so both are told. As with ignore, the local value changes without waiting for the answer.
   */
  readonly stick = (value: boolean): void => {
    if (value) this.imNotifier.setConversationTop(this.conversationId);
    else this.imNotifier.unsetConversationTop(this.conversationId);
    Api.editFriendSetting({ userId: this.userId, sticky: value }).catch(reportUnawaited);
    this.user.stick = value;
    this.notify();
  };

  /**
   * The order matters: the deletion is awaited first, so if it throws, no refresh is announced and
   * the page stays open. The page closes last, with the result that tells the opener the history
   * is gone.
   */
  private async deleteMessages(): Promise<void> {
    await ImHelper.deleteConversationSimple(this.conversationId);
    eventBus.fire(new RefreshConversationListEvent());
    this.popWith({ deleteMessages: true });
  }

  /** "清空聊天记录", over a sheet painted in `background`. */
  async showDeleteMessagesDialog(background: string): Promise<void> {
    // The sheet resolves to a truthy value only for a confirmation that should go ahead; otherwise
    // the history is left alone.
    const confirmed = await showFriendConfirmSheet(this.route, {
      user: this.user,
      question: '确定清空与他的聊天记录？',
      buttonText: '确定清空',
      avatarTappable: false,
      background,
    });
    if (confirmed) await this.deleteMessages();
  }

  readonly report = (): void => {
    void showReportBlurBottomSheet(this.route, this.userId, 'user');
  };

  /**
   * Blocking also clears the conversation, through deleteMessages. The opener therefore receives {
   * deleteMessages: true }, as after a plain clearing; there is no separate result for a block.
   */
  async addToBlackList(): Promise<void> {
    const confirmed = await showFriendConfirmSheet(this.route, {
      user: this.user,
      question: '确定将他拉黑并解除好友关系',
      buttonText: '确定拉黑',
      avatarTappable: false,
    });
    if (!confirmed) return;
    const userId = this.userId;
    await CustomLoadingDialog.show(
      this.route,
      async () => {
        await Api.blockUser(userId);
        return true;
      },
      {
        onCompleted: async () => {
          showToast(`已拉黑 ${this.user.nickname ?? ''}`);
          await this.deleteMessages();
        },
      },
    );
  }

  /**
   * Unlike the other two confirmations, this one works through the sheet's onConfirm callback
   * instead of its awaited result, so the callback has to close the sheet itself.
   */
  readonly deleteFriend = (): void => {
    const userId = this.userId;
    void showFriendConfirmSheet(this.route, {
      user: this.user,
      question: '确定和他解除好友关系?',
      buttonText: '确认解除',
      avatarTappable: true,
      onConfirm: (close) => {
        // The sheet goes before the loading dialog opens, so the dialog does not stack on top of
        // it and popWith later finds no sheet above the page.
        close();
        CustomLoadingDialog.show(
          this.route,
          async () => {
            await Api.deleteFriend(userId);
            showToast('已解除好友关系');
            return true;
          },
          {
            onCompleted: (done) => {
              // The task returns true only after the Api call succeeded. Without that value the
              // list is not refreshed and the page stays open.
              if (!done) return;
              eventBus.fire(new RefreshConversationListEvent());
              this.popWith({ deleteFriend: true });
            },
          },
        ).catch(reportUnawaited);
      },
    });
  };
}

/** A friend's (or any other user's) settings: remark, do-not-disturb, sticky, history, report, block, unfriend. */
export function FriendSettingPage({ user: target, isIm = false }: FriendSettingPageProps) {
  // The page's route entry and the IM notifier stay the same for the page's life.
  const route = useRoute()?.route;
  // The page only calls methods of this notifier and draws nothing from it, so it does not listen
  // for its changes.
  const imNotifier = useImNotifier({ listen: false });
  const themeColor = useThemeNotifier().themeColor;
  // The initialiser runs on the first render only. A different user passed to a page already
  // mounted is not picked up; such a page needs a new mount.
  const [state] = useState(() => new FriendSettingState(target, imNotifier, route));
  // The user object keeps its identity while its fields change, so a redraw depends on the state
  // calling notify after each write.
  const { user } = useNotifier(state);

  // An empty nickname falls back too, not just a missing one, which is why this is || and not ??.
  const nickname = user.nickname || '用户';
  // Read from the field, so a user handed over as a plain record works too.
  const isFriend = (user.friendStatus ?? 0) % 2 === 1;

  // The switch shows the user's field, and the handler writes the new value back to that field;
  // the label is repeated for screen readers because the visible title belongs to the tile.
  const toggle = (label: string, checked: boolean, onChange: (value: boolean) => void) => (
    <IonToggle aria-label={label} checked={checked} onIonChange={(event) => onChange(event.detail.checked)} />
  );

  // Outside a chat, a user who is not a friend gets just the report and block rows. Stickiness
  // needs both a chat and a friendship, do-not-disturb only a chat.
  return (
    <BackgroundPage className="friend-setting-page">
      <CustomAppBar title={isIm ? '聊天设置' : '好友设置'} centerTitle />
      <div className="friend-setting-page__list">
        {isIm && (
          <>
            <div className="friend-setting-page__header">
              <div className="friend-setting-page__person">
                <CircleUserAvatar user={user} toUserSpace />
                <Gap height={2} />
                <div className="friend-setting-page__nickname">{nickname}</div>
              </div>
            </div>
            <Gap height={16} />
          </>
        )}
        {isFriend && (
          <>
            {customListTile({
              title: '备注',
              onPressed: state.remark,
              trailing: <span className="friend-setting-page__trailing">{user.friendNickname ?? ''}</span>,
            })}
            <Gap height={16} />
          </>
        )}
        {isIm &&
          customListTile({
            title: '消息免打扰',
            trailing: toggle('消息免打扰', user.ignore ?? false, state.ignore),
          })}
        {isIm &&
          isFriend &&
          customListTile({
            title: '设为聊天置顶',
            trailing: toggle('设为聊天置顶', user.stick ?? false, state.stick),
          })}
        {isIm && (
          <>
            {customListTile({
              title: '清空聊天记录',
              // The colour is worked out at the press, from the theme of the latest render. A
              // failed deletion rejects through the dialog method and is reported here.
              onPressed: () =>
                void state.showDeleteMessagesDialog(cssColor(themeColor)).catch(reportUnawaited),
            })}
            <Gap height={16} />
          </>
        )}
        {customListTile({ title: '举报', onPressed: state.report })}
        {customListTile({
          title: '拉黑',
          onPressed: () => void state.addToBlackList().catch(reportUnawaited),
        })}
        {isFriend && (
          <>
            <Gap height={16} />
            {customListTile({ title: '解除好友', onPressed: state.deleteFriend })}
          </>
        )}
        <Gap height={40} />
      </div>
    </BackgroundPage>
  );
}
