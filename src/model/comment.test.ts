/*
 * Checks that a comment survives parsing, writing and parsing again, that its users are read in
 * short form, and that equality looks at the id alone. Inputs are JSON texts, either shared
 * fixtures or small literals, sent through decodeJson and Comment.fromJson by one helper.
 */
import { Comment } from './comment';
import { decodeJson, encodeJson } from './json_util';
import { commentJson, userJson } from './test_fixtures';

const parse = (text: string) => Comment.fromJson(decodeJson(text))!;

describe('Comment', () => {
  it('parses a comment with its replies and round-trips', () => {
    const comment = parse(commentJson);
    expect(comment).toMatchObject({ id: 70, content: '好看', selfCreated: false });
    expect(comment.children![0]).toMatchObject({ id: 71, selfCreated: true, children: undefined });
    expect(comment.children![0].replyToUser!.nickname).toBe('小林');
    expect(comment.replyToUser).toBeUndefined();
    expect(comment.images).toHaveLength(1);
    const json = comment.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(JSON.parse(commentJson)));
    // toEqual compares the fields recursively; Comment.equals would pass on the matching id 70
    // alone and miss a lost reply or image.
    expect(Comment.fromJson(decodeJson(encodeJson(json)))).toEqual(comment);
  });

  it('reads its writer and the user answered in the short form', () => {
    const comment = parse(`{"id":1,"topic_user":${userJson},"reply_to_user":${userJson}}`);
    expect(comment.topicUser!.friendStatus).toBeUndefined();
    expect(comment.replyToUser!.mobile).toBeUndefined();
  });

  it('is equal to any comment with the same id', () => {
    expect(parse('{"id":3,"content":"a"}').equals(parse('{"id":3,"content":"b"}'))).toBe(true);
    expect(parse('{"id":3}').equals(parse('{"id":4}'))).toBe(false);
  });
});
