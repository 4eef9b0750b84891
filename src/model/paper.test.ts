/*
 * Checks how Paper and Picture are read from JSON, written back and compared. Each text goes
 * through decodeJson and then fromJson, so numbers reach the coercion as LosslessNumber values;
 * round trips add toJson and encodeJson and parse the result once more. Global is shared between
 * tests and is reset after each one, while spies on the logger keep debug lines quiet and let a
 * test check what was logged.
 */
import { Constants } from '../app/constants';
import { Global } from '../app/global';
import { logger } from '../app/logger';
import { Background } from './background';
import { Book } from './book';
import { Comment } from './comment';
import { decodeJson, encodeJson } from './json_util';
import { Paper, Picture } from './paper';
import { Question } from './question';
import { paperJson, pictureJson, userJson } from './test_fixtures';
import { User } from './user';

/**
 * The assertion holds for any JSON object, even {}: only the text null makes fromJson return
 * undefined, and a string, number or list makes it throw.
 */
const parse = (text: string) => Paper.fromJson(decodeJson(text))!;

describe('Paper', () => {
  afterEach(() => {
    Global.reset();
  });

  it('parses a full paper with its nested records', () => {
    const paper = parse(paperJson);
    expect(paper).toMatchObject({
      id: 900,
      imageCount: 1,
      likes: 5,
      hasLiked: true,
      createdAt: '2024-01-02 03:04:05',
    });
    expect(paper.topic).toBeInstanceOf(Book);
    expect(paper.images![0]).toBeInstanceOf(Picture);
    expect(paper.topicUser).toBeInstanceOf(User);
    expect(paper.background).toBeInstanceOf(Background);
    expect(paper.likeUsers![0]).toBeInstanceOf(User);
    expect(paper.friendComments![0]).toBeInstanceOf(Comment);
    expect(paper.question).toBeInstanceOf(Question);
    expect(paper.isQuestion).toBe(true);
  });

  it('writes its keys back in order; reading the output again gives the same paper but the asker', () => {
    const paper = parse(paperJson);
    const json = paper.toJson();
    // Key arrays are compared position by position, so the fixture has to hold exactly the keys
    // toJson writes, in the same order.
    expect(Object.keys(json)).toEqual(Object.keys(JSON.parse(paperJson)));
    const again = Paper.fromJson(decodeJson(encodeJson(json)))!;
    // a question is written with its users under "user" and "to_user", which it does not read
    expect(again.question!.questionUser).toBeUndefined();
    again.question!.questionUser = paper.question!.questionUser;
    again.question!.answerUser = paper.question!.answerUser;
    expect(again).toEqual(paper);
  });

  it('keeps only the short form of a full author', () => {
    const paper = parse(`{"id":1,"topic_user":${userJson}}`);
    // Paper.fromJson reads topic_user with User.fromJsonSimple but like_users with User.fromJson,
    // so an author and a liker made from the same text can differ in their fields.
    expect(paper.topicUser).toEqual(User.fromJsonSimple(decodeJson(userJson)));
    expect(paper.topicUser!.imUserSig).toBeUndefined();
  });

  it('skips a picture that is a text and keeps the rest', () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const paper = parse(`{"id":1,"images":[${pictureJson},"a.jpg",null]}`);
    // asJsonObject throws on the text element, and tryCatch logs that failure in two calls. The
    // count also relies on the good picture's fields having their declared types, since each
    // coercion from another kind would log one more line.
    expect(paper.images).toHaveLength(1);
    // the text element prints its error and stack; the null one is skipped silently
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('has no picture list for a text, an empty one for an empty list', () => {
    // parseList gives undefined for anything but an array, which keeps "no list" distinct from "a
    // list without pictures".
    expect(parse('{"images":"a.jpg"}').images).toBeUndefined();
    expect(parse('{"images":[]}').images).toEqual([]);
  });

  it('is no question paper for another type', () => {
    expect(parse('{"type":"normal"}').isQuestion).toBe(false);
    // An absent type is read as empty text rather than undefined, and that does not match
    // 'question' either.
    expect(parse('{}').isQuestion).toBe(false);
  });

  it('is equal to any paper with the same id, never to nothing', () => {
    const a = parse('{"id":9,"likes":1}');
    expect(a.equals(parse('{"id":9,"likes":2}'))).toBe(true);
    expect(a.equals(parse('{"id":10}'))).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });

  it('finds the listed paper to update by an event record holding only its id', () => {
    const list = [parse('{"id":1}'), parse('{"id":2}')];
    // Only id is set, which is enough because equals compares nothing else: of the ids 1 and 2,
    // the filter drops 2 and leaves [1].
    const deleted = new Paper({ id: 2 });
    expect(list.filter((p) => !p.equals(deleted)).map((p) => p.id)).toEqual([1]);
  });
});

describe('Picture', () => {
  afterEach(() => {
    // The URL test sets Global.displayWidth; without this reset the width would carry over into
    // the tests that run after it.
    Global.reset();
  });

  it('round-trips and converts a width sent as text under its own tag', () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const picture = Picture.fromJson(decodeJson('{"id":1,"path":"p/a.jpg","width":"640","height":480}'))!;
    expect(picture.width).toBe(640);
    // The tag is the "Image" that Picture.fromJson hands to its FieldReader, not the class name.
    // The text "640" is logged first, then matched as a whole number and converted to 640.
    expect(debug).toHaveBeenCalledWith('Image-width : String is not int type');
    expect(Picture.fromJson(decodeJson(encodeJson(picture.toJson())))).toEqual(picture);
  });

  it('gives its URLs with the three width suffixes', () => {
    Global.displayWidth = 1080;
    const picture = Picture.fromJson(decodeJson(pictureJson))!;
    const url = `${Constants.imageHost}timeline/2024/01/a.jpg`;
    // The widths follow the display width of 1080: half of it (540) for small, the width itself
    // for normal, twice it (2160) for large.
    expect(picture.urlSmall).toBe(`${url}?imageView2/2/w/540/interlace/1`);
    expect(picture.urlNormal).toBe(`${url}?imageView2/2/w/1080/interlace/1`);
    expect(picture.urlLarge).toBe(`${url}?imageView2/2/w/2160/interlace/1`);
    // A full URL gets no host in front, and its GIF extension, matched here in capitals, keeps it
    // free of a resize suffix.
    expect(new Picture({ path: 'https://x.example/a.GIF' }).urlLarge).toBe('https://x.example/a.GIF');
    expect(new Picture({ path: '' }).urlSmall).toBeUndefined();
  });

  it('is equal only to itself', () => {
    const a = Picture.fromJson(decodeJson(pictureJson))!;
    expect(a.equals(Picture.fromJson(decodeJson(pictureJson)))).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});
