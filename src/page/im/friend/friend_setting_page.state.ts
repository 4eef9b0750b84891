import { Global } from '../../../app/global';
import { eventBus, RefreshConversationListEvent } from '../../../common/event_bus';
import { ImHelper } from '../../../common/im/im_helper';
import { Router } from '../../../common/router';
import type { RouteEntry } from '../../../common/router/route_entry';
import { showToast } from '../../../common/toast_util';
import type { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { ImNotifier } from '../../../provider/im_notifier';
import { CustomLoadingDialog } from '../../../widget/custom_loading_dialog';
import { showRemarkBlurBottomSheet } from '../../../widget/sheet/remark_sheet';
import { showReportBlurBottomSheet } from '../../../widget/sheet/report_sheet';
import { reportUnawaited } from '../message/conversation_util';
import { showFriendConfirmSheet } from './friend_confirm_sheet';

/** What the opener learns when the page closes itself. */
export type FriendSettingResult = { deleteMessages: true } | { deleteFriend: true };

/**
 * The settings page's state and its actions over one user, whose remark, sticky and do-not-disturb
 * settings are changed in place.
 */
export class FriendSettingState extends ChangeNotifier {
  constructor(
    readonly user: User,
    private readonly imNotifier: ImNotifier,
    /** The page's route: the context of its sheets and dialogs, and what closes with a result. */
    private readonly route: RouteEntry | undefined,
  ) {
    super();
  }

  get userId(): number {
    return this.user.id ?? 0;
  }

  get conversationId(): string {
    return String(this.userId);
  }

  /** Closes this page with its result, once it is on top; never another page. */
  private popWith(result: FriendSettingResult): void {
    Router.popRoute(this.route, result);
  }

  readonly remark = (): void => {
    showRemarkBlurBottomSheet(this.route, this.user, (text, close) => {
      this.user.friendNickname = text;
      this.notify();
      Global.remarkMap.set(this.conversationId, text);
      eventBus.fire(new RefreshConversationListEvent());
      close();
    });
  };

  readonly ignore = (value: boolean): void => {
    Api.editFriendSetting({ userId: this.userId, ignore: value }).catch(reportUnawaited);
    this.user.ignore = value;
    this.notify();
  };

  readonly stick = (value: boolean): void => {
    if (value) this.imNotifier.setConversationTop(this.conversationId);
    else this.imNotifier.unsetConversationTop(this.conversationId);
    Api.editFriendSetting({ userId: this.userId, sticky: value }).catch(reportUnawaited);
    this.user.stick = value;
    this.notify();
  };

  private async deleteMessages(): Promise<void> {
    await ImHelper.deleteConversationSimple(this.conversationId);
    eventBus.fire(new RefreshConversationListEvent());
    this.popWith({ deleteMessages: true });
  }

  /** "清空聊天记录", over a sheet painted in `background`. */
  async showDeleteMessagesDialog(background: string): Promise<void> {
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

  readonly deleteFriend = (): void => {
    const userId = this.userId;
    void showFriendConfirmSheet(this.route, {
      user: this.user,
      question: '确定和他解除好友关系?',
      buttonText: '确认解除',
      avatarTappable: true,
      onConfirm: (close) => {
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
