/*
 * Exercises the IM records with plain objects and JSON texts: kind lookup, conversation parsing,
 * equality, and two event payloads. The plain objects go straight to fromJson, while the event
 * texts also pass through the lossless decoder in fromJsonText, so those cases cover the step from
 * lossless numbers to ordinary ones. Two rules recur: a null or absent value gives undefined,
 * while one of the wrong type throws ImDecodeError.
 */
import { DataEntity } from './data_entity';
import { ImConversation } from './im_conversation';
import { ImMessageRevoked, ImUploadProgress } from './im_events';
import { ImFriend } from './im_friend';
import { ImGroupInfo } from './im_group_info';
import { ImDecodeError } from './im_json';
import { ImConversationKind, ImElementKind, ImEventKind } from './im_kinds';
import { ImMessage } from './im_message';

describe('IM kinds', () => {
  it('finds a kind only by its exact name and keeps the declared order', () => {
    expect(ImConversationKind.values).toEqual(['C2C', 'System', 'Group']);
    expect(ImConversationKind.fromName('C2C')).toBe('C2C');
    expect(ImConversationKind.fromName('c2c')).toBeUndefined();
    expect(ImEventKind.fromName('NewMessages')).toBe(ImEventKind.NewMessages);
    // "values" is a property of the ImEventKind object but not a kind, so the lookup must not be a
    // bare property access.
    expect(ImEventKind.fromName('values')).toBeUndefined();
    // The counts are pinned, so adding or removing a kind means updating these numbers too.
    expect(ImElementKind.values).toHaveLength(11);
    expect(ImEventKind.values).toHaveLength(16);
  });
});

describe('ImConversation', () => {
  const json = {
    faceUrl: 'f.jpg',
    unreadMessageNum: 3,
    nickname: '周一鸣',
    id: '1002',
    type: 'C2C',
    message: { rand: 1, seq: 2, self: false, sessionId: '1002', timestamp: 1700000000, note: '你好' },
    group: null,
    userProfile: { identifier: '1002', faceUrl: 'f.jpg', gender: 1 },
  };

  it('reads its last message and the peer profile', () => {
    const conversation = ImConversation.fromJson(json)!;
    expect(conversation.unreadMessageNum).toBe(3);
    expect(conversation.message!.note).toBe('你好');
    expect(conversation.userProfile!.identifier).toBe('1002');
    // The fixture's explicit null reads like an absent key.
    expect(conversation.group).toBeUndefined();
  });

  it('has no last message without "message"', () => {
    expect(ImConversation.fromJson({ id: '5', type: 'C2C' })!.message).toBeUndefined();
  });

  it('is equal by id and kind; an unknown kind equals no conversation of a known kind', () => {
    const c2c = ImConversation.fromJson(json)!;
    const unknown = ImConversation.fromJson({ ...json, type: 'Private' })!;
    // readKind gives undefined for a name it does not know instead of throwing, so the
    // conversation is still built; with the same id 1002, only undefined against C2C makes the two
    // unequal.
    expect(unknown.type).toBeUndefined();
    expect(unknown.equals(c2c)).toBe(false);
    expect(ImConversation.fromJson({ id: '1002', type: 'C2C' })!.equals(c2c)).toBe(true);
    expect(ImConversation.fromJson({ id: '1002', type: 'Group' })!.equals(c2c)).toBe(false);
  });

  it('fails the whole conversation on a wrong type in its message', () => {
    // seq is a text here, and the nested decoder's error is not caught on the way up, so no partly
    // filled conversation comes back.
    expect(() => ImConversation.fromJson({ ...json, message: { seq: '2' } })).toThrow(ImDecodeError);
    expect(() => ImConversation.fromJson([json])).toThrow(ImDecodeError);
  });
});

describe('ImFriend, ImGroupInfo and DataEntity', () => {
  it('compare by their identity keys', () => {
    const friend = ImFriend.fromJson({
      identifier: '1003',
      remark: '知夏',
      timUserProfile: { identifier: '1003' },
    })!;
    expect(friend.timUserProfile!.identifier).toBe('1003');
    expect(friend.equals(new ImFriend({ identifier: '1003' }))).toBe(true);
    expect(friend.equals(new ImFriend({ identifier: '1004' }))).toBe(false);

    const group = ImGroupInfo.fromJson({
      groupId: 'g',
      groupName: '读书会',
      memberNum: 12,
      silenceAll: false,
    })!;
    expect([group.groupName, group.memberNum]).toEqual(['读书会', 12]);
    expect(group.equals(new ImGroupInfo({ groupId: 'g' }))).toBe(true);
    expect(() => ImGroupInfo.fromJson({ silenceAll: 0 })).toThrow(ImDecodeError);

    const message = new ImMessage({ rand: 1, seq: 1, self: true, sessionId: 'a' });
    const copy = new ImMessage({ rand: 1, seq: 1, self: true, sessionId: 'a', note: 'changed' });
    // Neither the differing note nor progress 40 against none counts in the comparison.
    expect(new DataEntity(message, 40).equals(new DataEntity(copy))).toBe(true);
    expect(new DataEntity(message).progress).toBeUndefined();
  });
});

describe('event payloads', () => {
  it('reads an upload progress with its message', () => {
    const progress = ImUploadProgress.fromJsonText(
      '{"message": {"rand": 5, "seq": 1, "sessionId": "a"}, "progress": 50}',
    )!;
    // toBe needs a plain number, which readInt makes out of the lossless 50.
    expect(progress.progress).toBe(50);
    expect(progress.message!.rand).toBe(5);
  });

  it('names the revoked message of its conversation', () => {
    const revoked = ImMessageRevoked.fromJsonText(
      '{"conversationId": "1002", "revokedMsg": true, "rand": 7, "seq": 3, "timestamp": 1, "self": false}',
    )!;
    // The message has no timestamp while the event has 1, and they still match because names
    // ignores that field. The next two cases change one compared field each.
    expect(revoked.names(new ImMessage({ sessionId: '1002', rand: 7, seq: 3, self: false }))).toBe(true);
    expect(revoked.names(new ImMessage({ sessionId: '1002', rand: 7, seq: 3, self: true }))).toBe(false);
    expect(revoked.names(new ImMessage({ sessionId: '1003', rand: 7, seq: 3, self: false }))).toBe(false);
  });
});
