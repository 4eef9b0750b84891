import { Constants } from '../app/constants';
import { Background } from './background';
import { decodeJson, encodeJson } from './json_util';
import { backgroundColorJson, backgroundPictureJson } from './test_fixtures';

const parse = (text: string) => Background.fromJson(decodeJson(text))!;

describe('Background', () => {
  it('round-trips, writing an empty "user_id"', () => {
    const background = parse(backgroundPictureJson);
    expect(background).toMatchObject({
      id: 31,
      type: 'image',
      value: 'backgrounds/2024/sea.jpg',
      width: 1080,
    });
    expect(background.colorText).toBe('#1d3b53');
    const json = background.toJson();
    expect(encodeJson(json)).toBe(encodeJson(decodeJson(backgroundPictureJson)));
    expect(json.user_id).toBeNull();
    expect(Background.fromJson(decodeJson(encodeJson(json)))).toEqual(background);
  });

  it('gives a picture its URLs', () => {
    const background = parse(backgroundPictureJson);
    const url = `${Constants.imageHost}backgrounds/2024/sea.jpg`;
    expect(background.isColor).toBe(false);
    expect(background.urlOriginal).toBe(url);
    expect(background.urlSmall).toBe(`${url}?imageView2/2/w/375/interlace/1`);
    expect(background.urlLarge).toBe(`${url}?imageView2/2/w/1500/interlace/1`);
  });

  it('gives a colour no URL and its colour', () => {
    const background = parse(backgroundColorJson);
    expect(background.isColor).toBe(true);
    expect(background.urlOriginal).toBeUndefined();
    expect(background.urlLarge).toBeUndefined();
    expect(background.urlSmall).toBeUndefined();
    expect(background.color).toBe(0xffff8a65);
  });

  it('gives no URL for a picture with an empty value', () => {
    const background = parse('{"type":"image","value":""}');
    expect(background.urlOriginal).toBeUndefined();
    expect(background.urlSmall).toBeUndefined();
  });

  it('gives 0 for an absent paper id and is equal only to itself', () => {
    const a = parse('{"id":1}');
    expect(a.timelineId).toBe(0);
    expect(a.equals(parse('{"id":1}'))).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});
