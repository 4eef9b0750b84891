import { whisperBookId } from '../../model/book';
import { hexToColor, type ArgbColor } from '../../common/color_util';
import type { Background } from '../../model/background';
import type { BookUser } from '../../model/book_user';
import { User } from '../../model/user';
import { ChangeNotifier } from '../../provider/change_notifier';

/** Over this outer offset (px) the info block has faded out and the app bar's avatar is fully in. */
export const fadeDistance = 150;

/** The owner's book profiles, in the service's order: one tab each after "全部". */
export function bookProfiles(user: User | undefined): BookUser[] {
  return user?.unionTopics ?? [];
}

/** The book profile of a tab: none for "全部" (0) and for an index past the last tab. */
export function selectedBookProfile(user: User | undefined, index: number): BookUser | undefined {
  const profiles = bookProfiles(user);
  return index >= 1 && index <= profiles.length ? profiles[index - 1] : undefined;
}

/** The brief under a tab: the book profile's on a book tab, the user's on "全部". */
export function currentBrief(user: User | undefined, index: number): string {
  const profile = selectedBookProfile(user, index);
  return (profile ? profile.brief : user?.brief) ?? '';
}

/** The tab labels: "全部", then each book's name. */
export function tabLabels(user: User | undefined): string[] {
  return ['全部', ...bookProfiles(user).map((profile) => profile.bookName ?? '')];
}

/**
 * The selection after the owner's book profiles were loaded again: "全部" stays; an index past the
 * last tab gives "全部"; the book selected before (`oldBookId`) is kept, at its new position when it
 * moved, and "全部" when it is gone.
 */
export function reselectTab(
  currentIndex: number,
  oldBookId: number | undefined,
  profiles: readonly BookUser[],
): number {
  if (currentIndex === 0) return 0;
  if (currentIndex >= profiles.length + 1) return 0;
  const sameBook = (profile: BookUser | undefined) =>
    oldBookId !== undefined && profile?.bookId === oldBookId;
  if (sameBook(profiles[currentIndex - 1])) return currentIndex;
  const found = profiles.findIndex(sameBook);
  return found === -1 ? 0 : found + 1;
}

/** What the header shows, from the loaded owner, the opener's record and the selected tab. */
export interface SpaceLook {
  currentCover: Background | undefined;
  currentBrief: string;
  currentIsWhisper: boolean;
  isSpaceOwner: boolean;
  ownerThemeColor: ArgbColor | undefined;
  /** The page's colour. */
  backgroundColor: ArgbColor;
  /** The colour of the timelines and the tab strip's box; none leaves them to the theme. */
  timelineColor: ArgbColor | undefined;
}

export function spaceLook({
  user,
  owner,
  ownerId,
  currentIndex,
  signedInId,
  primaryColor,
}: {
  user: User | undefined;
  owner: User | undefined;
  ownerId: number;
  currentIndex: number;
  signedInId: number | undefined;
  primaryColor: ArgbColor;
}): SpaceLook {
  const profile = selectedBookProfile(user, currentIndex);
  const currentCover = profile?.background ?? user?.background ?? owner?.background;
  const isSpaceOwner = signedInId !== undefined && signedInId === ownerId;
  const ownerThemeColor = hexToColor(user?.themeColorText) ?? hexToColor(owner?.themeColorText);
  const backgroundColor = isSpaceOwner
    ? primaryColor
    : (ownerThemeColor ?? hexToColor(currentCover?.colorText) ?? primaryColor);
  const loadedIsMe = user !== undefined && signedInId !== undefined && user.id === signedInId;
  return {
    currentCover,
    currentBrief: currentBrief(user, currentIndex),
    currentIsWhisper: profile?.bookId === whisperBookId,
    isSpaceOwner,
    ownerThemeColor,
    backgroundColor,
    timelineColor: loadedIsMe ? primaryColor : ownerThemeColor,
  };
}

/** The key naming the inner list of the selected tab. */
export function innerScrollKey(ownerId: number | undefined, bookId: number | undefined): string {
  return `Tab_${ownerId ?? ''}_book_${bookId ?? 'all'}`;
}

/** Whether bit 0 of "friend_status" says the two users are friends. */
export function isFriend(user: User | undefined): boolean {
  return ((user?.friendStatus ?? 0) & 1) === 1;
}

/** The first action on another's space: chat with a friend, else accept or ask for friendship. */
export type FirstAction = 'chat' | 'acceptFriend' | 'addFriend';

/** What the friendship buttons read; the chat button's text is `chatButtonText`'s. */
export const friendActionLabels: Record<Exclude<FirstAction, 'chat'>, string> = {
  acceptFriend: '通过好友',
  addFriend: '添加好友',
};

export function firstAction(user: User | undefined): FirstAction {
  const status = user?.friendStatus ?? 0;
  if ((status & 1) === 1) return 'chat';
  return status >> 1 === 1 ? 'acceptFriend' : 'addFriend';
}

/** The chat button's text: a friend from the first load is greeted differently from a new one. */
export function chatButtonText(friendAtFirstLoad: boolean | undefined): string {
  return friendAtFirstLoad === true ? '发起聊天' : '去打招呼';
}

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
