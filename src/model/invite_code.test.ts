/*
 * Checks that an invitation code is written back exactly as it was read, and that equality is by
 * object identity: a second record decoded from the same text is not equal.
 */
import { InviteCode } from './invite_code';
import { decodeJson, encodeJson } from './json_util';
import { inviteCodeJson } from './test_fixtures';

describe('InviteCode', () => {
  it('round-trips and is equal only to itself', () => {
    const code = InviteCode.fromJson(decodeJson(inviteCodeJson))!;
    expect(code).toMatchObject({ code: 'AB12CD', users: 2, limit: 5 });
    expect(encodeJson(code.toJson())).toBe(inviteCodeJson);
    expect(code.equals(InviteCode.fromJson(decodeJson(inviteCodeJson)))).toBe(false);
    expect(code.equals(code)).toBe(true);
  });
});
