import { Constants } from '../app/constants';
import { logger } from '../app/logger';
import { Background } from './background';
import { Book } from './book';
import { decodeJson, encodeJson } from './json_util';
import { backgroundColorJson, backgroundPictureJson, bookJson } from './test_fixtures';
import { User } from './user';

const parse = (text: string) => Book.fromJson(decodeJson(text))!;
const cover = (id: number) => `{"id":${id},"type":"image","value":"hot/${id}.jpg"}`;

describe('Book', () => {
  it('parses a full book and writes all fourteen keys back in order', () => {
    const book = parse(bookJson);
    expect(book).toMatchObject({ id: 7, name: '旅行日记', users: 33, hasProfile: true, friendCount: 2 });
    expect(book.latestLikers![0]).toBeInstanceOf(User);
    expect(book.hotBackgrounds).toEqual(['hot/1.jpg', 'hot/2.jpg']);
    expect(book.hotCovers!.map((c) => c.id)).toEqual([31, 4]);
    const json = book.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(JSON.parse(bookJson)));
    expect(Book.fromJson(decodeJson(encodeJson(json)))).toEqual(book);
  });

  it('never takes over featured_timeline, printing its debug line for a value', () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    expect(parse('{"featured_timeline":{"id":1}}').featuredTimeline).toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Book-featured_timeline : Map is not Object type');
    debug.mockClear();
    parse('{"featured_timeline":null}');
    expect(debug).not.toHaveBeenCalled();
  });

  it('skips a hot background that is not a text', () => {
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    expect(parse('{"hot_backgrounds":["a.jpg",3,"b.jpg"]}').hotBackgrounds).toEqual(['a.jpg', 'b.jpg']);
  });

  it('can be made with only a name and a friend count', () => {
    const book = new Book({ name: '新书', friendCount: 0 });
    expect(book.id).toBeUndefined();
    expect(book.hotCover).toBeUndefined();
    expect(book.coverSmall).toBeUndefined();
  });

  describe('hotCover', () => {
    it.each([
      ['no hot_covers key', ''],
      ['an empty list', ',"hot_covers":[]'],
    ])('is the own background with %s', (_label, extra) => {
      const book = parse(`{"id":1,"background":${backgroundPictureJson}${extra}}`);
      expect(book.hotCover).toBe(book.background);
    });

    it('is the only hot cover when there is one', () => {
      const book = parse(`{"id":1,"background":${backgroundPictureJson},"hot_covers":[${cover(5)}]}`);
      expect(book.hotCover!.id).toBe(5);
    });

    it('is drawn once per object and kept', () => {
      const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.9);
      const text = `{"id":1,"hot_covers":[${cover(1)},${cover(2)},${cover(3)}]}`;
      const book = parse(text);
      const first = book.hotCover;
      expect(first!.id).toBe(1);
      expect(book.hotCover).toBe(first);
      expect(book.hotCover).toBe(first);
      expect(random).toHaveBeenCalledTimes(1);
      // a freshly parsed copy draws again
      expect(parse(text).hotCover!.id).toBe(3);
    });

    it('is not kept while it is none, so a later background counts', () => {
      const book = parse('{"id":1}');
      expect(book.hotCover).toBeUndefined();
      book.background = Background.fromJson(decodeJson(backgroundPictureJson));
      expect(book.hotCover).toBe(book.background);
    });

    it('gives the large URL of the chosen cover', () => {
      const book = parse(`{"hot_covers":[${cover(5)}]}`);
      expect(book.hotCoverLarge).toBe(`${Constants.imageHost}hot/5.jpg?imageView2/2/w/1500/interlace/1`);
      expect(parse(`{"hot_covers":[${backgroundColorJson}]}`).hotCoverLarge).toBeUndefined();
    });
  });

  it('gives its own picture URL, and small-suffixed as coverSmall', () => {
    const book = parse(bookJson);
    expect(book._url).toBe(`${Constants.imageHost}backgrounds/2024/sea.jpg`);
    expect(book.coverSmall).toBe(
      `${Constants.imageHost}backgrounds/2024/sea.jpg?imageView2/2/w/375/interlace/1`,
    );
    const colour = parse(`{"background":${backgroundColorJson}}`);
    expect(colour._url).toBeUndefined();
    expect(colour.coverSmall).toBeUndefined();
  });

  it('is equal to any book with the same id', () => {
    expect(parse('{"id":7,"name":"a"}').equals(parse('{"id":7,"name":"b"}'))).toBe(true);
    expect(parse('{"id":7}').equals(parse('{"id":8}'))).toBe(false);
    expect(parse('{"id":7}').equals(undefined)).toBe(false);
  });
});
