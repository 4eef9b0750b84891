/*
 * Runs the record decoders and the message round trip against generated JSON. The first property
 * feeds arbitrary values to every decoder and accepts a result or an ImDecodeError, but no other
 * error. The second builds well-typed messages, encodes them, reads them, writes them back and
 * compares key by key. Numbers are generated as LosslessNumber, so that the digits of large
 * integers survive on the test's side too.
 */
import { fc, test } from '@fast-check/vitest';
import { LosslessNumber } from 'lossless-json';

import { propertyRuns } from '../../property_runs';
import { ImConversation } from './im_conversation';
import { ImElement } from './im_element';
import { ImMessageRevoked, ImUploadProgress } from './im_events';
import { ImFriend } from './im_friend';
import { ImGroupInfo } from './im_group_info';
import { decodeImJson, encodeImJson, ImDecodeError } from './im_json';
import { ImConversationKind, ImMessageStatus } from './im_kinds';
import { ImMessage } from './im_message';
import { ImUserProfile } from './im_user_profile';

// The SDK's records: any JSON gives a record, nothing, or the IM decode error; and a message goes
// back to the SDK with exactly the values it came with, integers past 2^53 included.

const decoders: [string, (json: unknown) => unknown][] = [
  ['ImConversation', ImConversation.fromJson],
  ['ImMessage', ImMessage.fromJson],
  ['ImElement', ImElement.fromJson],
  ['ImUserProfile', ImUserProfile.fromJson],
  ['ImFriend', ImFriend.fromJson],
  ['ImGroupInfo', ImGroupInfo.fromJson],
  ['ImUploadProgress', ImUploadProgress.fromJson],
  ['ImMessageRevoked', ImMessageRevoked.fromJson],
];

/**
 * Random strings would hardly ever match a real key, so the generated objects draw on these. The
 * profile gets two empty maps because its toJson leaves those keys out otherwise.
 */
const imKeys = [
  ...Object.keys(new ImMessage().toJson()),
  ...Object.keys(new ImUserProfile({ customInfo: {}, customInfoUint: {} }).toJson()),
  ...['elemList', 'faceUrl', 'unreadMessageNum', 'nickname', 'type', 'message', 'group', 'userProfile'],
  ...['nodeType', 'content', 'imageFormat', 'path', 'imageData', 'duration', 'dataSize', 'data', 'url'],
  ...['groupName', 'memberNum', 'createTime', 'remark', 'timUserProfile', 'progress', 'revokedMsg'],
];
const names = ['Text', 'Image', 'Sound', 'Custom', 'C2C', 'Group', 'SendSucc', 'HasRevoked', 'Thumb', 'x'];

/**
 * Reaches to 2^70 on both sides of zero, well past 2^53 and past 64 bits as well.
 */
const integer = fc
  .oneof(fc.integer(), fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }))
  .map((n) => new LosslessNumber(String(n)));
/**
 * The last group holds numbers that an integer reader has to cope with: a fraction, a whole number
 * with a decimal point, and two values too large for a double.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string(),
  fc.constantFrom(...names),
  integer,
  fc.constantFrom('1.5', '3.0', '1e400', `1${'0'.repeat(400)}`).map((text) => new LosslessNumber(text)),
);
/**
 * The small depth size and the limits on items and keys keep the recursion from growing without
 * bound. Cross-shrinking lets a failing list or object shrink to a plain scalar, which makes the
 * reported case shorter.
 */
const { value: jsonValue } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...imKeys), fc.string()), tie('value'), { maxKeys: 10 }),
}));

describe.each(decoders)('%s.fromJson', (_name, decode) => {
  test.prop([jsonValue], { numRuns: propertyRuns(200) })(
    'gives a record, nothing, or the IM decode error',
    (json) => {
      try {
        decode(json);
      } catch (error) {
        // Returning normally passes, whatever the result; a TypeError from an unexpected shape,
        // for example, fails here.
        expect(error).toBeInstanceOf(ImDecodeError);
      }
    },
  );
});

// Messages as the SDK writes them: every key of the right type, or absent, or null.
const text = fc.string();
const dictionary = fc.dictionary(text, fc.oneof(integer, text), { maxKeys: 3 });
/**
 * With no required keys any field can be missing, so absent values are tried in many combinations.
 */
const profile = fc.record(
  {
    birthday: integer,
    identifier: text,
    role: integer,
    gender: integer,
    level: integer,
    nickName: text,
    language: integer,
    customInfo: dictionary,
    selfSignature: text,
    allowType: text,
    faceUrl: text,
    location: text,
    customInfoUint: dictionary,
  },
  { requiredKeys: [] },
);
const message = fc.record(
  {
    customInt: integer,
    read: fc.boolean(),
    self: fc.boolean(),
    id: text,
    uniqueId: integer,
    customStr: text,
    timestamp: integer,
    peerReaded: fc.boolean(),
    sender: text,
    sessionId: text,
    sessionType: fc.constantFrom(...ImConversationKind.values),
    userInfo: fc.option(profile),
    status: fc.option(fc.constantFrom(...ImMessageStatus.values)),
    rand: integer,
    seq: integer,
    note: text,
    elemList: fc.constant([{ nodeType: 'Text', content: '你好' }]),
  },
  { requiredKeys: [] },
);

/**
 * A missing field cannot be the cause of a failure, so it counts as safe. Rounding in Number does
 * no harm: 9007199254740993 becomes 9007199254740992, which is still outside the safe range.
 */
const isSafe = (n: unknown) => n === undefined || Number.isSafeInteger(Number((n as LosslessNumber).value));
/**
 * Absent and null both become the text null, matching how toJson writes a missing value, and
 * numbers are compared by their written digits.
 */
const written = (value: unknown) => encodeImJson(value ?? null);

test.prop([message], { numRuns: propertyRuns(300) })(
  'a message is written back with the values it was read with, or fails where the app cannot hold one',
  (sent) => {
    let read: ImMessage | undefined;
    try {
      read = ImMessage.fromJsonText(encodeImJson(sent));
    } catch (error) {
      // only the integers that the app computes with may fail: the send time and the sender's gender
      expect(error).toBeInstanceOf(ImDecodeError);
      // At least one of the two must be out of range; a failure with both in range means that some
      // other field was wrongly refused.
      expect(isSafe(sent.timestamp) && isSafe(sent.userInfo?.gender)).toBe(false);
      return;
    }
    // Decoded with the lossless decoder, since JSON.parse would round large integers before they
    // are compared.
    const back = decodeImJson(read!.toJsonText()) as Record<string, unknown>;
    expect(Object.keys(back)).not.toContain('elemList');
    for (const [key, value] of Object.entries(back)) {
      // When the profile was absent or null, the written null goes through the plain comparison
      // below.
      if (key === 'userInfo' && sent.userInfo) {
        const profileBack = value as Record<string, unknown>;
        for (const [profileKey, profileValue] of Object.entries(profileBack)) {
          expect(written(profileValue)).toBe(
            written(sent.userInfo[profileKey as keyof typeof sent.userInfo]),
          );
        }
        // the custom maps are left out when there are none
        expect('customInfo' in profileBack).toBe(sent.userInfo.customInfo !== undefined);
      } else {
        expect(written(value)).toBe(written(sent[key as keyof typeof sent]));
      }
    }
  },
);
