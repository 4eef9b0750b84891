import { logger } from '../app/logger';
import { SharedHelper } from '../app/shared_helper';
import { ChangeNotifier } from './change_notifier';

export interface ImNotifierInit {
  topConversations?: readonly string[] | null;
  unreadList?: readonly string[] | null;
}

/**
 * The conversation ids the IM service does not keep for the app: the sticky ones (most recently
 * stuck first) and the ones the user marked unread by hand. Changes made through the operations
 * are stored; lists handed to the setters are taken as they are and not stored.
 */
export class ImNotifier extends ChangeNotifier {
  private _topConversations: string[] = [];
  private _unreadList: string[] = [];

  constructor({ topConversations, unreadList }: ImNotifierInit = {}) {
    super();
    this.topConversations = topConversations;
    this.unreadList = unreadList;
  }

  get topConversations(): string[] {
    return [...this._topConversations];
  }

  set topConversations(list: readonly string[] | null | undefined) {
    this._topConversations = [...(list ?? [])];
    this.notify();
  }

  get unreadList(): string[] {
    return [...this._unreadList];
  }

  set unreadList(list: readonly string[] | null | undefined) {
    this._unreadList = [...(list ?? [])];
    this.notify();
  }

  /** Sticks a conversation at the top; one already sticky keeps its place. Always stores and notifies. */
  setConversationTop(id: string): void {
    if (!this._topConversations.includes(id)) this._topConversations.unshift(id);
    this.storeTopConversations();
    this.notify();
  }

  /** Always stores and notifies, also when the id was not sticky. */
  unsetConversationTop(id: string): void {
    this._topConversations = this._topConversations.filter((each) => each !== id);
    this.storeTopConversations();
    this.notify();
  }

  /** Marks a conversation unread by hand; stores and notifies only when it was not marked yet. */
  setUnread(id: string): void {
    if (this._unreadList.includes(id)) return;
    this._unreadList.push(id);
    this.storeUnreadList();
    this.notify();
  }

  /** Removes the hand-set mark; stores and notifies only when there was one. */
  setRead(id: string): void {
    if (!this._unreadList.includes(id)) return;
    this._unreadList = this._unreadList.filter((each) => each !== id);
    this.storeUnreadList();
    this.notify();
  }

  isUnread(id: string): boolean {
    return this._unreadList.includes(id);
  }

  // Not awaited: a failed write leaves the lists in memory as they are.
  private storeTopConversations(): void {
    SharedHelper.setImTopConversations([...this._topConversations]).catch((error: unknown) =>
      logger.error('ImNotifier: cannot store the sticky conversations', error),
    );
  }

  private storeUnreadList(): void {
    SharedHelper.setImUnreadList([...this._unreadList]).catch((error: unknown) =>
      logger.error('ImNotifier: cannot store the conversations marked unread', error),
    );
  }
}
