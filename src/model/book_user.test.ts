/*
 * Checks how a book profile is read from JSON text, written back and compared. Every profile here
 * is decoded from text and then passed to fromJson, so the tests cover both steps together.
 */
import { logger } from '../app/logger';
import { Background } from './background';
import { BookUser } from './book_user';
import { decodeJson, encodeJson } from './json_util';
import { bookUserJson } from './test_fixtures';

describe('BookUser', () => {
  const parseProfile = (text: string) => BookUser.fromJson(decodeJson(text))!;

  it('reads the book id and name and the profile, and writes them back under the service keys', () => {
    const profile = parseProfile(bookUserJson);
    expect(profile).toMatchObject({
      bookId: 7,
      bookName: '旅行日记',
      avatar: 'avatars/7/me.png',
      brief: '在路上',
    });
    expect(profile.background).toBeInstanceOf(Background);
    const json = profile.toJson();
    // Object.keys follows insertion order, so reordering the keys in toJson fails this too.
    expect(Object.keys(json)).toEqual(['id', 'name', 'avatar', 'brief', 'background']);
    expect(BookUser.fromJson(decodeJson(encodeJson(json)))).toEqual(profile);
  });

  it('prints its own tags for the id and name keys', () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    expect(parseProfile('{"id":"5","name":6}')).toMatchObject({ bookId: 5, bookName: '6' });
    // The list is exact and ordered: id is read before name, and the absent avatar, brief and
    // background must log nothing.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'BookUser-bookId : String is not int type',
      'BookUser-bookName : int is not String type',
    ]);
  });

  it('gives empty texts and no background for absent keys', () => {
    const profile = parseProfile('{"id":5}');
    // An absent text becomes '' and not undefined, so toJson writes '' for it, not null.
    expect(profile.brief).toBe('');
    expect(profile.background).toBeUndefined();
  });

  it('is equal to the profile of another user in the same book', () => {
    const mine = parseProfile('{"id":5,"avatar":"me.png"}');
    // Only bookId counts: 5 equals 5 despite different avatars.
    expect(mine.equals(parseProfile('{"id":5,"avatar":"you.png"}'))).toBe(true);
    expect(mine.equals(parseProfile('{"id":6,"avatar":"me.png"}'))).toBe(false);
    expect(mine.equals(null)).toBe(false);
  });
});
