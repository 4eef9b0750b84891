import { Auth } from './auth';
import { decodeJson, encodeJson } from './json_util';
import { authJson } from './test_fixtures';
import { User } from './user';

describe('Auth', () => {
  it('round-trips the sign-in answer', () => {
    const auth = Auth.fromJson(decodeJson(authJson))!;
    expect(auth.token).toBe('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMiJ9.c2lnbmF0dXJl');
    expect(auth.user).toBeInstanceOf(User);
    expect(auth.expiresIn).toBe(2592000);
    expect(Object.keys(auth.toJson())).toEqual(['token', 'user', 'expires_in']);
    expect(Auth.fromJson(decodeJson(encodeJson(auth.toJson())))).toEqual(auth);
  });

  it('masks the token and the user secrets in its text form only', () => {
    const auth = Auth.fromJson(decodeJson(authJson))!;
    const text = String(auth);
    expect(text).not.toContain(auth.token!);
    expect(text).not.toContain(auth.user!.imUserSig!);
    expect(text).not.toContain(auth.user!.mobile!);
    expect(JSON.parse(text)).toMatchObject({ token: '***', expires_in: 2592000, user: { nickname: '阿青' } });
    expect(auth.toJson().token).toBe(auth.token);
  });
});
