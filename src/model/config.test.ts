/*
 * Checks the configuration records against JSON: the parsed values, the key order of what toJson
 * writes, and what absent or malformed parts turn into. Texts go through decodeJson and the
 * fromJson of Config or HotTimeline, and one test encodes the written form and parses it again to
 * show that the fixture's values survive.
 */
import { logger } from '../app/logger';
import { Background } from './background';
import { Config, CurrentVersion, StableVersion } from './config';
import { HotTimeline } from './hot_timeline';
import { decodeJson, encodeJson } from './json_util';
import { PushMsg } from './push_msg';
import { configJson } from './test_fixtures';

const parse = (text: string) => Config.fromJson(decodeJson(text))!;

beforeEach(() => {
  // Silences debug logging for the tests in this file; no test asserts on the calls.
  vi.spyOn(logger, 'debug').mockImplementation(() => {});
});

describe('Config', () => {
  it('parses the service configuration', () => {
    const config = parse(configJson);
    expect(config.backgrounds!.map((b) => b.id)).toEqual([31, 4]);
    // toEqual ignores an object's class, so the class needs its own check here.
    expect(config.backgrounds![0]).toBeInstanceOf(Background);
    expect(config.pushMsgs).toEqual([new PushMsg({ type: 'comment', templateId: 'tpl_01' })]);
    expect(config.hotTimelines).toBeInstanceOf(HotTimeline);
    expect(config.updatedAt).toBe(1704067200);
    expect(config.eula).toBe('# 用户协议\n\n欢迎使用');
    expect(config.qqGroupNo).toBe('123456789');
    expect(config.currentVersion).toEqual(
      new CurrentVersion({
        versionName: '2.1.0',
        versionCode: 210,
        changeLog: '修复若干问题',
        downloadUrl: 'https://dl.example.com/app-2.1.0.apk',
      }),
    );
    expect(config.stableVersions![1]).toEqual(
      new StableVersion({ versionName: '1.0.0', versionCode: 100, needUpdate: true, downloadUrl: '' }),
    );
  });

  it('writes its keys back in order and reads its own output again', () => {
    const config = parse(configJson);
    const json = config.toJson();
    // Comparing the key arrays is sensitive to order, and it needs the fixture to name every key
    // toJson writes, since unset fields are written as null instead of being left out.
    expect(Object.keys(json)).toEqual(Object.keys(JSON.parse(configJson)));
    expect(Object.keys(json.current_version as object)).toEqual([
      'version_name',
      'version_code',
      'change_log',
      'download_url',
    ]);
    expect(Object.keys((json.stable_versions as object[])[0])).toEqual([
      'version_name',
      'version_code',
      'need_update',
      'download_url',
    ]);
    expect(Config.fromJson(decodeJson(encodeJson(json)))).toEqual(config);
  });

  it('has no version list, not an empty one, when "stable_versions" is absent', () => {
    const config = parse('{"eula":"x"}');
    expect(config.stableVersions).toBeUndefined();
    expect(config.backgrounds).toBeUndefined();
    expect(config.currentVersion).toBeUndefined();
    expect(config.qqGroupNo).toBe('');
  });
});

describe('HotTimeline', () => {
  it('reads like a page but leniently: a bad paper is skipped, a non-list data is none', () => {
    const lenient = HotTimeline.fromJson(
      decodeJson('{"status":200,"success":true,"data":[{"id":1},"bad",null]}'),
    )!;
    // Three entries go in and one paper comes out: the text and the null are dropped without
    // leaving gaps in the list.
    expect(lenient.data!.map((p) => p.id)).toEqual([1]);
    // A lone object is not wrapped into a one-item list.
    expect(HotTimeline.fromJson(decodeJson('{"data":{"id":1}}'))!.data).toBeUndefined();
  });

  it('writes status, success, data and cursor', () => {
    const hot = parse(configJson).hotTimelines!;
    expect(Object.keys(hot.toJson())).toEqual(['status', 'success', 'data', 'cursor']);
    expect(hot.cursor!.next).toBe('n1');
  });
});
