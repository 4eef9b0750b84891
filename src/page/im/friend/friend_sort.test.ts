/*
 * Checks the sort keys, the order built from them, the dropping of unnamed friends and the
 * nickname filter, using the real pinyin-pro converter and friends built in memory.
 */
import { ImFriend } from '../../../model/im/im_friend';
import { ImUserProfile } from '../../../model/im/im_user_profile';
import { dropUnnamed, filterFriends, sortFriends, sortKey } from './friend_sort';

/**
 * Without nickName the profile exists but has no name, which differs from a friend without a
 * profile.
 */
const friend = (identifier: string, nickName?: string) =>
  new ImFriend({ identifier, timUserProfile: new ImUserProfile({ identifier, nickName }) });

const names = (friends: ImFriend[]) => friends.map((f) => f.timUserProfile?.nickName);

describe('sortKey', () => {
  it.each([
    ['林小满', 'lin xiao man'],
    ['Tom林', 'T o m lin'],
    ['唐糖2', 'tang tang 2'],
    // A Chinese character the converter does not know.
    ['㐀满', '用户 man'],
  ])('of %s is "%s"', async (nickname, key) => {
    // sortKey takes the converter as an argument, so the test loads the module itself.
    expect(sortKey(nickname, await import('pinyin-pro'))).toBe(key);
  });
});

describe('sortFriends', () => {
  it('orders by pinyin, not by the codes of the characters', async () => {
    // 周 (U+5468) has a lower code than 林 (U+6797), yet "lin" comes before "zhou".
    const sorted = await sortFriends([friend('1', '周一鸣'), friend('2', '林小满'), friend('3', '陈知夏')]);
    expect(names(sorted)).toEqual(['陈知夏', '林小满', '周一鸣']);
  });

  it('puts an upper-case Latin name before every Chinese one, a lower-case one among them', async () => {
    // The keys are "an ran", "Z o e", "b o b" and "chen". "Z" has a lower code than "a", so Zoe
    // leads, while "b" falls between "a" and "c".
    const sorted = await sortFriends([
      friend('1', '安然'),
      friend('2', 'Zoe'),
      friend('3', 'bob'),
      friend('4', '陈'),
    ]);
    expect(names(sorted)).toEqual(['Zoe', '安然', 'bob', '陈']);
  });
});

it('drops friends without a nickname or profile', () => {
  // Covers an empty nickname, a missing one and a missing profile.
  const list = [friend('1', '苏念'), friend('2', ''), friend('3'), new ImFriend({ identifier: '4' })];
  expect(dropUnnamed(list).map((f) => f.identifier)).toEqual(['1']);
});

it.each([
  [undefined, ['Anna', 'anna', '苏念']],
  ['', ['Anna', 'anna', '苏念']],
  ['A', ['Anna']],
  ['念', ['苏念']],
  ['x', []],
])('filter %j keeps %j', (filter, kept) => {
  const list = [friend('1', 'Anna'), friend('2', 'anna'), friend('3', '苏念')];
  expect(names(filterFriends(list, filter))).toEqual(kept);
});
