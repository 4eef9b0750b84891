import '../../network/api';
import { act, screen, waitFor } from '@testing-library/react';
import { Clipboard } from '@capacitor/clipboard';

import { failNext, setupStandInServer } from '../../../mock/node';
import { Constants } from '../../app/constants';
import { showToast } from '../../common/toast_util';
import { recordRequests } from '../../network/testing';
import { qqShareCalls, qqShareWeb } from '../../platform/qq_share';
import { weiboShareCalls, weiboShareWeb } from '../../platform/weibo_share';
import { showBlurBottomSheet } from './blur_bottom_sheet_actions';
import { findInviteShareTargets } from './invite_share';
import { setUpSheets, sheetPresented, user } from './sheet_test_utils';

vi.mock('../../common/toast_util');
// `write` has to return a promise, because `shareQuestionInvite` chains `.catch` to it; a bare
// `vi.fn()` would throw there, before the success toast.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }));

const server = setupStandInServer();
setUpSheets();

beforeEach(() => {
  qqShareWeb.installed = true;
  weiboShareWeb.installed = true;
  qqShareWeb.log.clear();
  weiboShareWeb.log.clear();
  // `mockClear` drops the recorded calls but keeps the implementation, so `write` goes on
  // returning a promise.
  vi.mocked(showToast).mockClear();
  vi.mocked(Clipboard.write).mockClear();
});

/**
 * Leaves out registration and the installed checks, which opening the sheet also causes. QQ calls
 * come first whatever the order in time.
 */
const shares = () =>
  [...qqShareCalls, ...weiboShareCalls].filter((c) => !/^(registerApp|is\w+Installed)$/.test(c.method));

async function share(caption: string) {
  // Recording starts before the sheet opens, so the length of 1 below covers opening and tap
  // together.
  const record = recordRequests(server);
  act(() => void showBlurBottomSheet(undefined, 'questionInvite'));
  await sheetPresented();
  await user().click(screen.getByRole('button', { name: caption }));
  await waitFor(async () => expect(await record.sent()).toHaveLength(1));
  record.stop();
  const [sent] = await record.sent();
  return sent;
}

/** The link the stand-in gives for a source. */
const linkPattern = (source: string) => new RegExp(`^https://velmora\\.test/ask/.+\\?source=${source}$`);

describe('the question-invitation shares', () => {
  it('asks QQ first, then Weibo, registering each client once on its first use', async () => {
    await findInviteShareTargets();
    await findInviteShareTargets();
    // Two lookups register once, since `qqRegistered` stays set, but ask for the installed app
    // each time.
    expect(qqShareCalls.map((c) => c.method)).toEqual(['registerApp', 'isQQInstalled', 'isQQInstalled']);
    expect(qqShareCalls[0].options).toEqual({ appId: Constants.qqAppId });
    expect(weiboShareCalls[0]).toEqual({
      method: 'registerApp',
      options: { appKey: Constants.weiboAppKey, scope: ['all'] },
    });
  });

  it('"复制链接" copies the link of source "link" and says so', async () => {
    const sent = await share('复制链接');
    expect(sent.path).toBe('session/code');
    expect(sent.body).toEqual({ source: 'link' });
    await waitFor(() => expect(Clipboard.write).toHaveBeenCalledOnce());
    expect(vi.mocked(Clipboard.write).mock.calls[0][0].string).toMatch(linkPattern('link'));
    expect(showToast).toHaveBeenCalledWith('已复制到剪切板');
    expect(shares()).toEqual([]);
  });

  // The expected options are a function of the link, which is known only after the tap.
  it.each([
    [
      '微博',
      'weibo',
      'shareText',
      (link: string) => ({ text: `匿名提问，想问就问\n——用芮棠认识我\n${link}` }),
    ],
    [
      'QQ',
      'qq',
      'shareWebPage',
      (link: string) => ({ scene: 0, title: '用芮棠认识我', summary: '匿名提问，想问就问', targetUrl: link }),
    ],
    [
      'QQ空间',
      'qzone',
      'shareMood',
      (link: string) => ({ scene: 1, summary: `匿名提问，想问就问\n——用芮棠认识我\n${link}` }),
    ],
  ])('"%s" asks for its own link and shares it', async (caption, source, method, options) => {
    const sent = await share(caption);
    expect(sent.body).toEqual({ source });
    await waitFor(() => expect(shares()).toHaveLength(1));
    const [call] = shares();
    expect(call.method).toBe(method);
    // In JSON the link ends at a quote, so one pattern finds it in `text`, `targetUrl` or
    // `summary`.
    const link = JSON.stringify(call.options).match(/https:\/\/velmora\.test\/ask\/[^"\\]+/)![0];
    expect(link).toMatch(linkPattern(source));
    expect(call.options).toEqual(options(link));
    expect(Clipboard.write).not.toHaveBeenCalled();
  });

  it('shares nothing when the link request fails', async () => {
    failNext('POST', 'session/code', 'server');
    await share('QQ');
    // The toast shows that the failure has been handled; without this wait the empty list would
    // prove nothing.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务器错误', expect.anything()));
    expect(shares()).toEqual([]);
  });

  it('copies nothing and claims no success when the service gives no link', async () => {
    failNext('POST', 'session/code', 'text');
    await share('复制链接');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务端返回数据有误'));
    expect(Clipboard.write).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalledWith('已复制到剪切板');
  });
});
