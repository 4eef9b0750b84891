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
 *
 * The lists are one account's: `useAccount` swaps them when another account signs in, and changes
 * are stored under that account. Until an account is first named, the lists are those given to the
 * constructor (the un-keyed stored ones); after a sign-out they are empty and nothing is stored.
 */
export class ImNotifier extends ChangeNotifier {
  private _topConversations: string[] = [];
  private _unreadList: string[] = [];
  /** Whose lists these are: not named yet, none (signed out) or an account's IM identity. */
  private owner: { account: string | undefined } | undefined;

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

  /** Takes the stored lists of `account` (none: signed out, empty lists) and notifies. */
  useAccount(account: string | undefined): void {
    if (this.owner && this.owner.account === account) return;
    if (account === undefined) {
      this._topConversations = [];
      this._unreadList = [];
    } else {
      SharedHelper.adoptUnkeyedImLists(account).catch((error: unknown) =>
        logger.error('ImNotifier: cannot move the un-keyed conversation lists', error),
      );
      this._topConversations = SharedHelper.getImTopConversations(account);
      this._unreadList = SharedHelper.getImUnreadList(account);
    }
    this.owner = { account };
    this.notify();
  }

  // Not awaited: a failed write leaves the lists in memory as they are.
  private storeTopConversations(): void {
    if (this.owner && this.owner.account === undefined) return;
    const list = [...this._topConversations];
    const account = this.owner?.account;
    (account === undefined
      ? SharedHelper.setImTopConversations(list)
      : SharedHelper.setImTopConversations(list, account)
    ).catch((error: unknown) => logger.error('ImNotifier: cannot store the sticky conversations', error));
  }

  private storeUnreadList(): void {
    if (this.owner && this.owner.account === undefined) return;
    const list = [...this._unreadList];
    const account = this.owner?.account;
    (account === undefined
      ? SharedHelper.setImUnreadList(list)
      : SharedHelper.setImUnreadList(list, account)
    ).catch((error: unknown) =>
      logger.error('ImNotifier: cannot store the conversations marked unread', error),
    );
  }
}
