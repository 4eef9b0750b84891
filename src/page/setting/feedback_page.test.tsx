/*
 * Tests the reading of the device texts on its own, then the feedback page from opening to
 * sending. The native app and device plugins are mocked, so each test decides what the platform
 * reports. The page tests record the requests made after opening and compare them with the toasts
 * and the route stack, because a successful send must thank the user and close the page, while a
 * failed one must keep both page and texts.
 */
import '../../network/api';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { API_BASE, currentWorld, failNext, server, setupStandInServer } from '../../../mock/node';
import { Router } from '../../common/router';
import { deferred } from '../../common/testing';
import { setPlatformOverride } from '../../common/platform_util';
import { showToast } from '../../common/toast_util';
import { recordRequests } from '../../network/testing';
import { readDeviceTexts } from './feedback_page';
import {
  inPage,
  loadingDialog,
  openRoute,
  routeNames,
  tearDownApp,
  user,
  waitForRoutes,
} from './setting_test_utils';

vi.mock('../../common/toast_util');
// `getInfo` gets its result in `beforeEach`; listeners resolve to a handle whose `remove` does
// nothing, so subscribers can clean up.
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: vi.fn(),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    exitApp: vi.fn(async () => undefined),
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));

setupStandInServer();

/**
 * Version and build differ on purpose of the check: the expected requests carry 2.3.0, not 231.
 */
const appInfo = { name: '芮棠', id: 'com.velmora.app', build: '231', version: '2.3.0' };

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(App.getInfo).mockResolvedValue(appInfo);
});

// The platform override outlives a test, so without this reset the next one would run as the
// platform set last.
afterEach(() => {
  tearDownApp();
  setPlatformOverride(undefined);
});

describe('readDeviceTexts', () => {
  // Each row holds the platform, what the device plugin reports and the texts expected. On
  // Android, version 13 becomes "Android 13", and maker and model are joined by a space; the empty
  // web values yield no `os` or `model`.
  it.each([
    [
      'android',
      { osVersion: '13', manufacturer: 'Xiaomi', model: 'M2012K11AC' },
      { appVersion: '2.3.0', os: 'Android 13', model: 'Xiaomi M2012K11AC' },
    ],
    [
      'ios',
      { osVersion: '17.4', manufacturer: 'Apple', model: 'iPhone13,4' },
      { appVersion: '2.3.0', os: 'iOS 17.4', model: 'Apple iPhone13,4' },
    ],
    ['web', { osVersion: '', manufacturer: '', model: '' }, { appVersion: '2.3.0' }],
  ] as const)('on %s gives the version name, the system and the device', async (platform, device, texts) => {
    setPlatformOverride(platform);
    // The rows carry just the three fields that matter here, hence the cast to the full result
    // type.
    vi.mocked(Device.getInfo).mockResolvedValue(device as Awaited<ReturnType<typeof Device.getInfo>>);
    expect(await readDeviceTexts()).toEqual(texts);
  });

  // Both reads reject, yet the function has to resolve, with an empty object.
  it('leaves out what cannot be read', async () => {
    setPlatformOverride('android');
    vi.mocked(App.getInfo).mockRejectedValue(new Error('Not implemented on web.'));
    vi.mocked(Device.getInfo).mockRejectedValue(new Error('no device'));
    expect(await readDeviceTexts()).toEqual({});
  });
});

describe('FeedbackPage', () => {
  const page = () => inPage('feedback');
  const content = () => page().getByRole('textbox', { name: '反馈内容' });
  const contact = () => page().getByRole('textbox', { name: '联系方式' });
  const submit = () => user().click(page().getByRole('button', { name: '提交' }));
  // Labels of the contact kind buttons in DOM order: one while the menu is closed, three while it
  // is open.
  const kinds = () =>
    page()
      .getAllByRole('button', { name: /^(微信|手机|QQ)$/ })
      .map((button) => button.getAttribute('aria-label'));

  async function openFeedback() {
    await openRoute('feedback');
    // The device texts are read when the page opens.
    await waitFor(() => expect(App.getInfo).toHaveBeenCalled());
  }

  it('shows its title, the twelve-line field and the contact field', async () => {
    await openFeedback();
    expect(page().getByRole('heading', { name: '反馈' })).toBeInTheDocument();
    expect(content()).toHaveAttribute('placeholder', '请描述您遇到的问题或建议');
    expect(content()).toHaveAttribute('rows', '12');
    expect(contact()).toHaveAttribute('placeholder', '您的联系方式');
  });

  it('an empty content toasts and sends nothing', async () => {
    await openFeedback();
    const record = recordRequests(server);
    await user().type(contact(), 'wx_123');
    await submit();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('反馈内容不能为空');
    record.stop();
    expect(await record.sent()).toEqual([]);
    expect(routeNames()).toEqual(['unknown', 'feedback']);
  });

  it('sends the content with the version and no contact key, thanks and closes', async () => {
    await openFeedback();
    const record = recordRequests(server);
    await user().type(content(), '图片加载很慢');
    await submit();
    await waitForRoutes(['unknown']);
    expect(showToast).toHaveBeenCalledWith('感谢您的反馈');
    record.stop();
    const sent = await record.sent();
    // An untouched contact field leaves its key out of the body, while the server stores the
    // missing contact as an empty string.
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'proposal', { content: '图片加载很慢', app_version: '2.3.0' }],
    ]);
    expect(currentWorld().proposals.at(-1)).toMatchObject({ content: '图片加载很慢', contact: '' });
  });

  it('the contact kind only changes the icon: the request is the same', async () => {
    await openFeedback();
    expect(kinds()).toEqual(['微信']);
    await user().click(page().getByRole('button', { name: '微信' }));
    expect(kinds()).toEqual(['微信', '手机', 'QQ']);
    await user().click(page().getByRole('button', { name: '手机' }));
    // Choosing closes the menu, leaving the chosen kind as the only button.
    expect(kinds()).toEqual(['手机']);
    const record = recordRequests(server);
    await user().type(content(), '建议');
    await user().type(contact(), '13800138000');
    await submit();
    await waitForRoutes(['unknown']);
    record.stop();
    // The body has the contact text but no trace of 手机, the kind chosen above.
    expect((await record.sent()).map((r) => r.body)).toEqual([
      { content: '建议', contact: '13800138000', app_version: '2.3.0' },
    ]);
  });

  it('"提交" closes an open contact menu', async () => {
    await openFeedback();
    await user().click(page().getByRole('button', { name: '微信' }));
    // The content is still empty, so this sends nothing and the page stays open for the menu to be
    // checked.
    await submit();
    expect(kinds()).toHaveLength(1);
  });

  it('thanks also when the answer comes after the user went back; the page below stays', async () => {
    // Another page lies below the feedback page, so closing once too often would remove it and be
    // noticed.
    await openRoute('about');
    act(() => void Router.pushNamed('feedback'));
    await waitFor(() => expect(document.querySelector('.router-page[data-route="feedback"]')).not.toBeNull());
    // Holds the answer back until the user has left the page.
    const gate = deferred();
    server.use(
      http.post(`${API_BASE}proposal`, async () => {
        await gate.promise;
        return HttpResponse.json({ status: 200, success: true, data: null });
      }),
    );
    await user().type(content(), '慢');
    await submit();
    await waitFor(() => expect(loadingDialog()).not.toBeNull());
    // The tap on the barrier dismisses the loading dialog; only then does the pop take away the
    // feedback page itself.
    await user().click(screen.getByTestId('overlay-barrier'));
    act(() => Router.pop());
    await waitForRoutes(['unknown', 'about']);

    await act(async () => gate.resolve());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('感谢您的反馈'));
    // One more timer turn lets a late close take effect before the routes are compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(routeNames()).toEqual(['unknown', 'about']);
  });

  it('a failed request keeps the page and the texts for another try', async () => {
    // Fails a single request, so the second submit below goes through with the same texts.
    failNext('post', 'proposal', 'server');
    await openFeedback();
    await user().type(content(), '闪退');
    await user().type(contact(), 'qq 10001');
    await submit();
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    // The dialog has to be gone before the fields are checked and the button is pressed again.
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(routeNames()).toEqual(['unknown', 'feedback']);
    expect(content()).toHaveValue('闪退');
    expect(contact()).toHaveValue('qq 10001');
    expect(showToast).not.toHaveBeenCalledWith('感谢您的反馈');
    await submit();
    await waitForRoutes(['unknown']);
    expect(screen.queryByText('闪退')).toBeNull();
  });
});
