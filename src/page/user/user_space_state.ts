import type { BookUser } from '../../model/book_user';
import type { User } from '../../model/user';
import { ChangeNotifier } from '../../provider/change_notifier';
import {
  bookProfiles,
  currentBrief,
  isFriend,
  reselectTab,
  selectedBookProfile,
} from './user_space_page.state';

/** Loads one user's record; no record is a failed load. */
export type LoadUser = (id: number) => Promise<User | undefined>;

/**
 * One owner's space: the loaded user, the selected tab and what the first load said of the friendship.
 * The actions change the user through it; a new owner gets a new state, so a late answer about the one
 * before lands in a state nobody shows.
 */
export class UserSpaceState extends ChangeNotifier {
  /** None until the first load. The record is the page's own: its fields change in place. */
  user: User | undefined;
  /** Whether the two were friends at the first load; none before it. */
  friendAtFirstLoad: boolean | undefined;
  /** 0 is "全部", then one tab per book profile. */
  currentIndex = 0;
  /** Tabs of the current tab controller; none before the first load. */
  private tabCount: number | undefined;
  /** Raised by every load of the user; only the load started last may apply its answer. */
  private loads = 0;

  constructor(
    readonly ownerId: number,
    private readonly loadUser: LoadUser,
  ) {
    super();
  }

  /** The book profile of the selected tab; none on "全部". */
  get selectedBook(): BookUser | undefined {
    return selectedBookProfile(this.user, this.currentIndex);
  }

  /** The brief under the selected tab. */
  get currentBrief(): string {
    return currentBrief(this.user, this.currentIndex);
  }

  /**
   * Loads the owner when none is loaded yet or `removeOld` asks for a fresh record, then keeps the
   * selection on the same book when the tabs changed. Fails when the answer holds no user.
   */
  async refreshCurrentTopicOwner({ removeOld = false }: { removeOld?: boolean } = {}): Promise<void> {
    const oldBookId = this.selectedBook?.bookId;
    if (removeOld || !this.user) {
      const load = ++this.loads;
      const loaded = await this.loadUser(this.ownerId);
      if (!loaded) throw new Error(`user ${this.ownerId}: the answer held no user`);
      if (load !== this.loads) return;
      this.user = loaded;
      this.friendAtFirstLoad ??= isFriend(loaded);
    }
    const profiles = bookProfiles(this.user);
    const count = profiles.length + 1;
    if (removeOld || this.tabCount !== count) {
      // The tab chosen meanwhile gives way to the book selected at the start.
      this.currentIndex = reselectTab(this.currentIndex, oldBookId, profiles);
      this.tabCount = count;
    }
    this.notify();
  }

  /** Selects a tab; false when it was selected already. */
  selectTab(index: number): boolean {
    if (index === this.currentIndex) return false;
    this.currentIndex = index;
    this.notify();
    return true;
  }

  /** The service accepted the friendship. */
  friendAdded(): void {
    this.user?.addFriend();
    this.notify();
  }

  /** The friendship was ended in the friend settings. */
  friendDeleted(): void {
    this.user?.deleteFriend();
    this.notify();
  }

  /** The name under which the signed-in user sees the owner. */
  setRemark(remark: string): void {
    if (!this.user) return;
    this.user.friendNickname = remark;
    this.notify();
  }

  /** Puts the service's answer in place of the owner's profile of that book; false when it is not listed. */
  replaceBookProfile(profile: BookUser): boolean {
    const user = this.user;
    const profiles = user?.unionTopics ?? [];
    const index = profiles.findIndex((entry) => entry.equals(profile));
    if (!user || index === -1) return false;
    user.unionTopics = profiles.map((entry, i) => (i === index ? profile : entry));
    this.notify();
    return true;
  }
}
