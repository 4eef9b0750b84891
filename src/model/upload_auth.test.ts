/*
 * Checks that an UploadAuth keeps its keys and values through parsing and writing, and that only
 * String(auth) hides the signature.
 */
import { decodeJson, encodeJson } from './json_util';
import { uploadAuthJson } from './test_fixtures';
import { UploadAuth } from './upload_auth';

describe('UploadAuth', () => {
  it('round-trips', () => {
    const auth = UploadAuth.fromJson(decodeJson(uploadAuthJson))!;
    expect(auth).toMatchObject({ key: 'timeline/2024/01/IMG_1.jpg', endpoint: 'https://upload.example.com' });
    // Comparing encoded texts instead of objects makes a changed key order fail too.
    expect(encodeJson(auth.toJson())).toBe(encodeJson(decodeJson(uploadAuthJson)));
  });

  it('masks the signature in its text form only', () => {
    const auth = UploadAuth.fromJson(decodeJson(uploadAuthJson))!;
    expect(String(auth)).not.toContain('4f2a');
    expect(JSON.parse(String(auth))).toMatchObject({ signature: '***', key: auth.key });
    // Masking must not reach toJson, whose signature has to stay usable.
    expect(auth.toJson().signature).toBe(auth.signature);
  });
});
