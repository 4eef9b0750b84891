import { Router } from '../../../common/router';
import type { ImConversation } from '../../../model/im/im_conversation';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { loadImUser } from '../../../common/im/im_user_loader';
import { conversationUserId, remarkOf } from './conversation_util';

/** The search page's state: the keyword typed, and the taps that open a result. */
export class ImSearchState extends ChangeNotifier {
  keyword = '';

  setKeyword(keyword: string): void {
    if (keyword === this.keyword) return;
    this.keyword = keyword;
    this.notify();
  }

  /** The peer's space, with the peer loaded first (once for taps at the same time). */
  async openUserSpace(conversation: ImConversation): Promise<void> {
    const ownerId = conversationUserId(conversation.id);
    if (ownerId === undefined) return;
    // A failed request has shown its toast; the tap ends there.
    const owner = await loadImUser(ownerId).catch(() => undefined);
    if (!owner) return;
    await Router.pushNamed('userSpace', { ownerId, fromChat: false, owner });
  }

  /** The chat; its badge goes at once, and the result is drawn again (its draft) once the chat closes. */
  async openChat(conversation: ImConversation): Promise<void> {
    const id = conversation.id;
    if (id === undefined) return;
    conversation.unreadMessageNum = 0;
    this.notify();
    await Router.pushNamed('chat', { id, type: 'C2C', remark: remarkOf(id) });
    this.notify();
  }
}
