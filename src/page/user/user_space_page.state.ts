import { whisperBookId } from '../../model/book';
import { hexToColor, type ArgbColor } from '../../common/color_util';
import type { Background } from '../../model/background';
import type { BookUser } from '../../model/book_user';
import { User } from '../../model/user';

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
