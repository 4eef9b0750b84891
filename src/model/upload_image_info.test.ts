/*
 * Checks that snake_case JSON parses into camelCase fields and is written back character for
 * character, so key order and the unquoted numbers count too.
 */
import { decodeJson, encodeJson } from './json_util';
import { UploadImageInfo } from './upload_image_info';

describe('UploadImageInfo', () => {
  it('round-trips a registered picture', () => {
    const text =
      '{"path":"timeline/2024/01/IMG_1.jpg","creator_type":"user","creator_id":12,"created_at":"2024-01-02 03:04:05","id":501}';
    const info = UploadImageInfo.fromJson(decodeJson(text))!;
    expect(info).toMatchObject({ id: 501, creatorId: 12, creatorType: 'user' });
    expect(encodeJson(info.toJson())).toBe(text);
  });
});
