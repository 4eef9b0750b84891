import type { ImFriend } from '../../../model/im/im_friend';

// Friends in the pinyin order of their nicknames. The converter (~140 kB) loads only here, on first use.

type PinyinModule = typeof import('pinyin-pro');

let converter: Promise<PinyinModule> | undefined;

function loadConverter(): Promise<PinyinModule> {
  converter ??= import('pinyin-pro').catch((error: unknown) => {
    converter = undefined;
    throw error;
  });
  return converter;
}

const chinese = /\p{Script=Han}/u;

/** The nickname as toneless pinyin, one blank between characters; unknown Chinese characters read "用户". */
export function sortKey(nickname: string, { pinyin }: PinyinModule): string {
  const characters = [...nickname];
  const syllables = pinyin(nickname, { toneType: 'none', type: 'array' });
  if (syllables.length !== characters.length) return syllables.join(' ');
  return syllables
    .map((syllable, i) => (syllable === characters[i] && chinese.test(syllable) ? '用户' : syllable))
    .join(' ');
}

const nicknameOf = (friend: ImFriend): string => friend.timUserProfile?.nickName ?? '';

/** Friends without a nickname are never listed. */
export function dropUnnamed(friends: readonly ImFriend[]): ImFriend[] {
  return friends.filter((friend) => nicknameOf(friend) !== '');
}

/** A copy sorted by the sort keys of the nicknames, compared as text (code unit order). */
export async function sortFriends(friends: readonly ImFriend[]): Promise<ImFriend[]> {
  const module = await loadConverter();
  const keyed = friends.map((friend) => ({ friend, key: sortKey(nicknameOf(friend), module) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ friend }) => friend);
}

/** The friends whose nickname holds the filter (exact characters); all without a filter. */
export function filterFriends(friends: readonly ImFriend[], filter: string | undefined): ImFriend[] {
  if (!filter) return [...friends];
  return friends.filter((friend) => nicknameOf(friend).includes(filter));
}
