import { reportError } from '../../../app/error_reporter';
import { Global } from '../../../app/global';
import { eventBus, UpdateHasUnreadEvent } from '../../../common/event_bus';
import { ImHelper, type ImListener } from '../../../common/im/im_helper';
import { isIOS } from '../../../common/platform_util';
import { Router } from '../../../common/router';
import type { ImConversation } from '../../../model/im/im_conversation';
import { Api } from '../../../network/api';
import { PushClient } from '../../../platform/push_client';
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { ImNotifier } from '../../../provider/im_notifier';
import type { FutureFunction } from '../../../widget/base_page';
import {
  conversationUserId,
  distinctConversationList,
  remarkOf,
  reportUnawaited,
  unreadTotal,
} from './conversation_util';

/** The page's state: the loaded list, the row awaiting delete confirmation, the loads and the row actions. */
export class ConversationListState extends ChangeNotifier {
  /** As the SDK gave them, without repeats, new ones from events at the top. */
  conversations: ImConversation[] = [];
  /** The one row whose deletion awaits confirmation. */
  confirmId: string | undefined;
  /** The loading routine of the page body; a new value loads again. */
  futureFn: FutureFunction = () => this.refreshMessages();
  private started = 0;
  private applied = 0;

  constructor(readonly imNotifier: ImNotifier) {
    super();
  }

  /** Loads the conversations; the list ends showing the answer of the load started last. */
  readonly refreshMessages = async (): Promise<void> => {
    const load = ++this.started;
    try {
      const list = await ImHelper.getConversationList();
      if (load < this.applied) return;
      this.applied = load;
      this.conversations = distinctConversationList(list);
      this.refreshRemark().catch(reportUnawaited);
      this.notifyUnread();
      this.notify();
    } catch (error) {
      reportError(error);
      throw error;
    }
  };

  /** The retry of the error view: the body loads again with its spinner. */
  readonly retry = (): void => {
    this.futureFn = () => this.refreshMessages();
    this.notify();
  };

  /** The remarks of the IM friend list replace the process-wide ones. */
  readonly refreshRemark = async (): Promise<void> => {
    const friends = await ImHelper.getFriendList();
    Global.remarkMap.clear();
    for (const friend of friends) {
      if (friend.identifier !== undefined) Global.remarkMap.set(friend.identifier, friend.remark ?? '');
    }
    this.notify();
  };

  /** Tells the home bar, the service and (on iOS) the app icon how many messages wait. */
  readonly notifyUnread = (): void => {
    const total = unreadTotal(this.conversations, this.imNotifier.unreadList);
    if (isIOS()) PushClient.setBadge({ badge: total }).catch(reportError);
    eventBus.fire(new UpdateHasUnreadEvent(total));
    Api.postImUnreadCount(total).catch(reportUnawaited);
  };

  /** Changed conversations replace the loaded ones with their id; unknown ones go to the top. */
  readonly updateConversation = (incoming: readonly ImConversation[]): void => {
    const list = [...this.conversations];
    for (const conversation of incoming) {
      const at = list.findIndex((loaded) => loaded.id === conversation.id);
      if (at >= 0) list[at] = conversation;
      else list.unshift(conversation);
    }
    this.conversations = distinctConversationList(list);
    this.notify();
    this.notifyUnread();
  };

  readonly imListener: ImListener = (kind, params) => {
    if (kind === 'Refresh') {
      this.refreshMessages().catch(() => undefined);
    } else if (kind === 'RefreshConversation' && Array.isArray(params)) {
      this.updateConversation(params as ImConversation[]);
    }
  };

  /** A load nobody waits for: its failure has been reported and the list stays as it was. */
  readonly reload = (): void => {
    this.refreshMessages().catch(() => undefined);
  };

  /** "删除": the row asks for confirmation, and no other row does. */
  askDelete(id: string | undefined): void {
    this.confirmId = id;
    this.notify();
  }

  /** The row's confirmation ends (cancelled, or slid back), unless another row has taken it meanwhile. */
  endConfirm(id: string | undefined): void {
    if (this.confirmId !== id) return;
    this.confirmId = undefined;
    this.notify();
  }

  /** "确认删除": the conversation goes once the SDK has deleted it. */
  confirmDelete(conversation: ImConversation): void {
    // No redraw yet: the closing row keeps its buttons until it is gone.
    this.confirmId = undefined;
    const id = conversation.id;
    if (id === undefined) return;
    ImHelper.deleteConversationSimple(id)
      .then(() => {
        this.conversations = this.conversations.filter((c) => !c.equals(conversation));
        this.notify();
        this.notifyUnread();
      })
      .catch((error: unknown) => {
        reportUnawaited(error);
        this.notify();
      });
  }

  /** "设为已读" and "设为未读". */
  toggleRead(conversation: ImConversation, unread: boolean): void {
    const id = conversation.id;
    if (id === undefined) return;
    if (unread) {
      this.imNotifier.setRead(id);
      // The badge and the total drop now, not once the SDK tells of the change.
      conversation.unreadMessageNum = 0;
      this.notify();
      ImHelper.setRead(id, 'C2C').catch(reportUnawaited);
    } else {
      this.imNotifier.setUnread(id);
    }
    this.notifyUnread();
  }

  /** "置顶" and "取消置顶"; the service hears of it for a user's conversation. */
  toggleTop(id: string | undefined, sticky: boolean): void {
    if (id === undefined) return;
    if (sticky) this.imNotifier.unsetConversationTop(id);
    else this.imNotifier.setConversationTop(id);
    const userId = conversationUserId(id);
    if (userId !== undefined) {
      Api.editFriendSetting({ userId, sticky: !sticky }).catch(reportUnawaited);
    }
  }

  /** The search over the loaded list; the list loads again once it closes. */
  async openSearch(): Promise<void> {
    await Router.pushNamed('imSearch', this.conversations);
    this.reload();
  }

  /** The chat, with the count it opens at; the conversation counts as read before and after it. */
  async openChat(conversation: ImConversation): Promise<void> {
    const id = conversation.id;
    if (id === undefined) return;
    let unreadCount = conversation.unreadMessageNum ?? 0;
    if (unreadCount === 0 && this.imNotifier.isUnread(id)) unreadCount = 1;
    this.imNotifier.setRead(id);
    conversation.unreadMessageNum = 0;
    this.notify();
    this.notifyUnread();
    await Router.pushNamed('chat', { id, unreadCount, type: 'C2C', remark: remarkOf(id) });
    // The chat has read what arrived while it was open, whether or not the SDK has told of it yet.
    for (const loaded of this.conversations) if (loaded.id === id) loaded.unreadMessageNum = 0;
    this.notifyUnread();
    this.notify();
  }
}
