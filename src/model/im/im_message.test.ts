/*
 * Pins how messages, their elements and the sender's profile are read from the SDK's JSON, written
 * back and compared. Cases that depend on exact digits or on number spelling start from JSON text,
 * since a JavaScript number literal would already have lost them; the others pass plain objects to
 * fromJson. Reading has three outcomes that the cases keep apart: a value, nothing for absent or
 * unknown input, and ImDecodeError for a wrong type. Writing is checked for key order as well as
 * for values.
 */
import { ImElement } from './im_element';
import { ImDecodeError } from './im_json';
import { ImMessage } from './im_message';
import { ImUserProfile } from './im_user_profile';

// A message as the SDK writes it; keys in the SDK's own order, uniqueId beyond 2^53.
const sdkMessage = `{
  "elemList": [{"nodeType": "Text", "content": "你好"}],
  "note": "你好", "seq": 42, "rand": 3735928559, "sessionType": "C2C", "status": "SendSucc",
  "userInfo": {"identifier": "1002", "nickName": "周一鸣", "gender": 1, "faceUrl": "a.jpg",
               "customInfo": {"k": 1.50}, "location": ""},
  "sessionId": "1002", "sender": "1002", "peerReaded": false, "timestamp": 1700000000,
  "customStr": "", "uniqueId": 6923451234567890123, "id": "m-1", "self": false, "read": true,
  "customInt": 0
}`;

describe('ImMessage', () => {
  it('writes a message back in the fixed key order, without its elements, numbers exact', () => {
    const message = ImMessage.fromJsonText(sdkMessage)!;
    // Compared as text because a comparison of parsed objects would miss a changed key order and a
    // number respelled from 1.50 to 1.5. The input has its keys in another order, so the expected
    // order can only come from toJson.
    expect(message.toJsonText()).toBe(
      '{"customInt":0,"read":true,"self":false,"id":"m-1","uniqueId":6923451234567890123,"customStr":"",' +
        '"timestamp":1700000000,"peerReaded":false,"sender":"1002","sessionId":"1002","sessionType":"C2C",' +
        '"userInfo":{"birthday":null,"identifier":"1002","role":null,"gender":1,"level":null,"nickName":"周一鸣",' +
        '"language":null,"customInfo":{"k":1.50},"selfSignature":null,"allowType":null,"faceUrl":"a.jpg",' +
        '"location":""},"status":"SendSucc","rand":3735928559,"seq":42,"note":"你好"}',
    );
    // An integer this large is held as a bigint; as a plain number its last digits would be
    // rounded.
    expect(message.uniqueId).toBe(6923451234567890123n);
    expect(message.elemList).toEqual([ImElement.text('你好')]);
  });

  it('writes what it does not have as null, and a profile without custom maps leaves them out', () => {
    const message = ImMessage.fromJson({
      sessionId: '7',
      sessionType: 'C2C',
      userInfo: { identifier: '7' },
    })!;
    const json = message.toJson();
    // Three keys were given, yet all sixteen are written: a missing value becomes null and its key
    // stays.
    expect(Object.keys(json)).toEqual([
      'customInt',
      'read',
      'self',
      'id',
      'uniqueId',
      'customStr',
      'timestamp',
      'peerReaded',
      'sender',
      'sessionId',
      'sessionType',
      'userInfo',
      'status',
      'rand',
      'seq',
      'note',
    ]);
    expect(json.status).toBeNull();
    expect(json.sessionType).toBe('C2C');
    expect(Object.keys(json.userInfo as object)).not.toContain('customInfo');
    expect(Object.keys(json.userInfo as object)).not.toContain('customInfoUint');
    // Without a profile the key is still there, holding null rather than an object full of nulls.
    expect(ImMessage.fromJson({})!.toJson().userInfo).toBeNull();
  });

  it('reads absent and null keys as nothing, and unknown kind names as no kind', () => {
    // "Revoked" is not the declared "HasRevoked", and "c2c" differs from "C2C" in case. Both are
    // strings, so they read as no kind instead of failing the message.
    const message = ImMessage.fromJson({ status: 'Revoked', sessionType: 'c2c', timestamp: null })!;
    expect(message.status).toBeUndefined();
    expect(message.sessionType).toBeUndefined();
    expect(message.timestamp).toBeUndefined();
    expect(message.elemList).toBeUndefined();
    expect(ImMessage.fromJson(null)).toBeUndefined();
  });

  it.each([
    ['timestamp', '"1700000000"'],
    ['timestamp', '1.5'],
    ['rand', '3.0'],
    ['self', '1'],
    ['sessionId', '1002'],
    ['elemList', '{}'],
    ['userInfo', '"1002"'],
    ['status', '4'],
  ])('fails the whole message when "%s" holds %s', (key, value) => {
    // The value is spliced in as raw JSON, so "1700000000" keeps its quotes and 3.0 its decimal
    // point; even a whole number written that way is refused as an integer. A status of 4 fails
    // because it is not a string at all, unlike an unknown name.
    expect(() => ImMessage.fromJsonText(`{"${key}": ${value}}`)).toThrow(ImDecodeError);
  });

  it('writes integers past 2^53 back digit for digit', () => {
    // This is 2^53 + 1, the first integer a double cannot hold; it would round to
    // 9007199254740992. The digit added after it below gives the keys different values, so a
    // mix-up between two of them would show.
    const big = '9007199254740993';
    const text =
      `{"customInt": ${big}, "uniqueId": ${big}1, "rand": ${big}2, "seq": ${big}3, "timestamp": 1700000000,` +
      ` "userInfo": {"birthday": ${big}4, "role": ${big}5, "gender": 2, "level": ${big}6, "language": -${big}7}}`;
    // Runs of 16 or more digits are put in quotes before parsing, because JSON.parse would round
    // them and hide the very error looked for. The ten-digit timestamp and the one-digit gender
    // stay numbers.
    const json = JSON.parse(
      ImMessage.fromJsonText(text)!
        .toJsonText()
        .replace(/(-?\d{16,})/g, '"$1"'),
    );
    expect(json).toMatchObject({
      customInt: big,
      uniqueId: `${big}1`,
      rand: `${big}2`,
      seq: `${big}3`,
      timestamp: 1700000000,
      userInfo: { birthday: `${big}4`, role: `${big}5`, gender: 2, level: `${big}6`, language: `-${big}7` },
    });
  });

  // These fields are held as plain numbers, so a value that does not fit has to fail. The
  // duration, a 1 followed by 399 zeros, is even beyond the largest double and would turn into
  // Infinity.
  it.each([
    ['the timestamp', '{"timestamp": 9007199254740993}'],
    ["a profile's gender", '{"userInfo": {"gender": 9007199254740993}}'],
    ["an image element's level", '{"elemList": [{"nodeType": "Image", "level": 9007199254740993}]}'],
    ["a voice element's duration", `{"elemList": [{"nodeType": "Sound", "duration": 1${'0'.repeat(399)}}]}`],
  ])(
    'fails the message with the decode error when %s is past 2^53 rather than rounding it',
    (_label, text) => {
      expect(() => ImMessage.fromJsonText(text)).toThrow(ImDecodeError);
    },
  );

  it('fails when a nested profile holds a wrong type', () => {
    expect(() => ImMessage.fromJsonText('{"userInfo": {"gender": "male"}}')).toThrow(ImDecodeError);
  });

  // The first pair agrees in all four identifying fields; each later pair differs in exactly one,
  // so dropping any one of them from the comparison breaks a case.
  it.each([
    [{ rand: 1, seq: 2, self: true, sessionId: 'a' }, { rand: 1, seq: 2, self: true, sessionId: 'a' }, true],
    [
      { rand: 1, seq: 2, self: true, sessionId: 'a' },
      { rand: 1, seq: 2, self: false, sessionId: 'a' },
      false,
    ],
    [{ rand: 1, seq: 2, self: true, sessionId: 'a' }, { rand: 1, seq: 2, self: true, sessionId: 'b' }, false],
    [{ rand: 1, seq: 2, self: true, sessionId: 'a' }, { rand: 1, seq: 3, self: true, sessionId: 'a' }, false],
    [{ rand: 1, seq: 2, self: true, sessionId: 'a' }, { rand: 9, seq: 2, self: true, sessionId: 'a' }, false],
  ])('equality by rand, seq, self and conversation: %o vs %o → %s', (a, b, equal) => {
    // Note and timestamp differ in every pair, which shows that they take no part in equality.
    const x = new ImMessage({ ...a, note: 'one', timestamp: 1 });
    const y = new ImMessage({ ...b, note: 'other', timestamp: 2 });
    expect(x.equals(y)).toBe(equal);
    // The key has to agree with equals in both directions, or a map keyed by it would split equal
    // messages or merge different ones. The first pair gives "1|2|true|a" on both sides.
    expect(x.hashKey === y.hashKey).toBe(equal);
  });

  it('equals a copy that went through the SDK and back, large numbers included', () => {
    const message = ImMessage.fromJsonText(sdkMessage)!;
    const again = ImMessage.fromJsonText(message.toJsonText())!;
    // The copy has lost its elements, since toJson does not write them, and still counts as the
    // same message.
    expect(again.equals(message)).toBe(true);
    expect(again.toJsonText()).toBe(message.toJsonText());
  });
});

describe('ImElement', () => {
  it('keeps the pictures of an image by kind, a later entry replacing an earlier one', () => {
    const element = ImElement.fromJson({
      nodeType: 'Image',
      imageFormat: 1,
      path: '',
      level: 1,
      imageData: [
        { type: 'Original', url: 'o1', uuid: 'u', size: 1, width: 2, height: 3 },
        { type: 'Large', url: 'l' },
        { type: 'Original', url: 'o2' },
        { type: 'Huge', url: 7 },
        null,
      ],
    })!;
    // The entry with o2 comes after the one with o1 and wins. The "Huge" entry has a number as its
    // url and does not fail, so an entry of an unknown kind is dropped without its fields being
    // checked; the null entry is dropped too.
    expect(element.imageUrl('Original')).toBe('o2');
    expect(element.imageUrl('Large')).toBe('l');
    expect(element.imageUrl('Thumb')).toBeUndefined();
    expect(Object.keys(element.images).sort()).toEqual(['Large', 'Original']);
  });

  it('reads a voice and a custom element', () => {
    const sound = ImElement.fromJson({
      nodeType: 'Sound',
      uuid: 'v.aac',
      path: '/p',
      duration: 6,
      dataSize: 9,
    })!;
    expect([sound.uuid, sound.path, sound.duration]).toEqual(['v.aac', '/p', 6]);
    // The payload stays text even though it holds JSON; reading the element does not decode it.
    expect(ImElement.fromJson({ nodeType: 'Custom', data: '{"type":"like"}' })!.data).toBe('{"type":"like"}');
  });

  it('holds an element of an unknown kind as an empty place in its message', () => {
    const message = ImMessage.fromJson({
      elemList: [{ nodeType: 'Face', index: 1 }, { nodeType: 'Text', content: 'x' }, null],
    })!;
    // The unknown kind and the null each keep their place, so positions still match the SDK's
    // list.
    expect(message.elemList).toHaveLength(3);
    expect(message.elemList![0]).toBeUndefined();
    // The text at index 1 is not moved up: firstElement looks at index 0 only.
    expect(message.firstElement).toBeUndefined();
    expect(message.elemList![1]!.content).toBe('x');
  });

  it.each([
    [{ nodeType: 'Text', content: 3 }],
    [{ nodeType: 'Image', level: '1' }],
    [{ nodeType: 'Image', imageData: [{ type: 'Thumb', width: 'wide' }] }],
    [{ nodeType: 'Image', imageData: ['Thumb'] }],
    [{ nodeType: 'Sound', duration: 1.5 }],
    [{ nodeType: 'Custom', data: {} }],
    [{ nodeType: 5 }],
  ])('fails on a wrong type: %o', (json) => {
    // The kinds here are known, so a wrong field type is an error. In the image cases one bad
    // picture entry fails the whole element, whether it is a bare string or has a width that is
    // text.
    expect(() => ImElement.fromJson(json)).toThrow(ImDecodeError);
  });

  it.each([
    [ImElement.text('嗨'), '{"nodeType":"Text","content":"嗨"}'],
    [ImElement.image('/tmp/a.jpg'), '{"nodeType":"Image","path":"/tmp/a.jpg","level":1}'],
    [ImElement.sound('/tmp/v.aac', 4), '{"nodeType":"Sound","path":"/tmp/v.aac","duration":4}'],
  ])('writes the shapes the app sends', (element, text) => {
    // Text is compared to fix the key order as well; fields that were not set are left out here,
    // not written as null as in a message.
    expect(element.toJsonText()).toBe(text);
  });

  it('never writes an element the app does not send', () => {
    // Custom elements can be read but not written, so toJson throws instead of returning a partial
    // object.
    expect(() => new ImElement({ nodeType: 'Custom', data: '{}' }).toJson()).toThrow();
  });
});

describe('ImUserProfile', () => {
  it('writes both custom maps in their places when present', () => {
    // An empty map counts as present: only null or undefined leaves the key out.
    const profile = ImUserProfile.fromJson({ identifier: '1', customInfo: {}, customInfoUint: { a: 1 } })!;
    const keys = Object.keys(profile.toJson());
    expect(keys.indexOf('customInfo')).toBe(keys.indexOf('language') + 1);
    expect(keys[keys.length - 1]).toBe('customInfoUint');
  });

  it('is equal to a profile with the same identifier', () => {
    const a = new ImUserProfile({ identifier: '1', nickName: 'a' });
    // The nicknames differ, so only the identifier can make these two equal.
    expect(a.equals(new ImUserProfile({ identifier: '1', nickName: 'b' }))).toBe(true);
    expect(a.equals(new ImUserProfile({ identifier: '2' }))).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });
});
