/*
 * Drives the settings page inside the app's navigator and checks what it shows and which routes
 * stand open afterwards. Each test opens the page through openRoute, which puts a plain 'unknown'
 * page below it, so expected route lists start with 'unknown' until sign-out replaces the stack.
 * Taps go through the rendered buttons, and results are read from the document, the router or the
 * mocks. The launcher and the error reporter are mocked for the whole file, while Global.logout is
 * replaced only in the sign-out tests.
 */
import '../../network/api';
import { AppLauncher } from '@capacitor/app-launcher';
import { act, screen, waitFor } from '@testing-library/react';

import { setupStandInServer } from '../../../mock/node';
import { Constants } from '../../app/constants';
import { reportError } from '../../app/error_reporter';
import { Global } from '../../app/global';
import { Router } from '../../common/router';
import { Config } from '../../model/config';
import { inPage, openRoute, tearDownApp, user, waitForRoutes } from './setting_test_utils';

// Vitest lifts these mocks above the imports, so the page under test and the assertions share the
// same mock functions.
vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
}));

setupStandInServer();

// Clearing wipes the recorded calls, which the exactly-once checks depend on. The answers are set
// again because one test below makes canOpenUrl resolve to false.
beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(AppLauncher.canOpenUrl).mockResolvedValue({ value: true });
  vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
});

afterEach(() => tearDownApp());

const page = () => inPage('setting');
/**
 * Titles come back in document order, so one array comparison proves the order and also that no
 * other row is present.
 */
const rowTitles = () =>
  [...document.querySelectorAll('.router-page[data-route="setting"] .custom-list-tile__text')].map(
    (node) => node.textContent,
  );
/**
 * Spelled out here instead of calling qqGroupCardUrl, so a change to the link's format fails the
 * test. A number made of digits, such as 987654321, needs no encoding.
 */
const groupCard = (number: string) =>
  `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${number}&card_type=group&source=qrcode`;

describe('SettingPage rows', () => {
  it('lists every row while signed in, in order, under "设置"', async () => {
    await openRoute('setting');
    expect(page().getByRole('heading', { name: '设置' })).toBeInTheDocument();
    expect(rowTitles()).toEqual([
      '主题色',
      '邀请码',
      '拉黑的人',
      '个人资料',
      '使用反馈',
      '关于芮棠',
      '退出登录',
    ]);
  });

  it('without a signed-in user shows only the theme, feedback and about rows and the chip', async () => {
    await openRoute('setting', undefined, { signedIn: false });
    expect(rowTitles()).toEqual(['主题色', '使用反馈', '关于芮棠']);
    expect(page().getByRole('button', { name: `QQ群：${Constants.defaultQqGroup}` })).toBeInTheDocument();
  });

  // The third column is the exact route argument. toBe tells false from undefined, and the theme
  // page depends on that false to act as a settings page and not as a registration step.
  it.each([
    ['主题色', 'theme', false],
    ['邀请码', 'inviteCode', undefined],
    ['拉黑的人', 'block', undefined],
    ['个人资料', 'profile', false],
    ['使用反馈', 'feedback', undefined],
    ['关于芮棠', 'about', undefined],
  ])('"%s" opens "%s" with %s', async (title, route, argument) => {
    await openRoute('setting');
    await user().click(page().getByText(title));
    await waitForRoutes(['unknown', 'setting', route]);
    expect(Router.top?.argument).toBe(argument);
  });
});

describe('SettingPage community group', () => {
  it.each([
    ['absent', undefined, Constants.defaultQqGroup],
    ['empty', '', Constants.defaultQqGroup],
    ['set', '987654321', '987654321'],
  ])(
    'with "qq_group_no" %s shows and opens the group it names or the default',
    async (_case, configured, shown) => {
      await openRoute('setting', undefined, {
        // Runs after the app's reset and before the first render, so the chip's first label
        // already comes from this configuration.
        before: () => {
          Global.config = configured === undefined ? undefined : new Config({ qqGroupNo: configured });
        },
      });
      await user().click(page().getByRole('button', { name: `QQ群：${shown}` }));
      // openUrl is called only after the canOpenUrl promise resolves, so the call may come later
      // than the click.
      await waitFor(() =>
        expect(AppLauncher.openUrl).toHaveBeenCalledExactlyOnceWith({ url: groupCard(shown) }),
      );
      expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: groupCard(shown) });
    },
  );

  it('prints "不能访问" and opens nothing when the link cannot be opened', async () => {
    vi.mocked(AppLauncher.canOpenUrl).mockResolvedValue({ value: false });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await openRoute('setting');
    await user().click(page().getByRole('button', { name: /^QQ群：/ }));
    // Waiting for the message first gives the next check its meaning: before canOpenUrl has
    // answered, openUrl would be uncalled in any case.
    await waitFor(() => expect(log).toHaveBeenCalledWith('不能访问'));
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });
});

describe('SettingPage sign-out', () => {
  // The sheet is searched for in the whole document, because the page() queries see only the
  // settings route.
  const sheet = async () => {
    await waitFor(() => expect(document.querySelector('ion-modal.modal-bottom-sheet')).not.toBeNull());
    return document.querySelector<HTMLElement>('ion-modal.modal-bottom-sheet')!;
  };
  const sheetButton = async (name: string) => {
    const host = await sheet();
    // The host element can exist before its buttons do, so the button gets a wait of its own. The
    // whole text must match.
    return waitFor(() => {
      const button = [...host.querySelectorAll('button')].find((b) => b.textContent === name);
      expect(button).toBeDefined();
      return button!;
    });
  };

  it('"取消" only closes the sheet', async () => {
    const logout = vi.spyOn(Global, 'logout');
    await openRoute('setting');
    await user().click(page().getByText('退出登录'));
    // The open sheet counts as a route named 'overlay', so closing it shows up as that entry
    // leaving the list.
    await waitForRoutes(['unknown', 'setting', 'overlay']);
    await user().click(await sheetButton('取消'));
    await waitForRoutes(['unknown', 'setting']);
    expect(logout).not.toHaveBeenCalled();
  });

  it('"确定退出" closes the sheet, signs out with the push id and shows the phone-number page alone', async () => {
    // The test holds the resolver of the sign-out promise, which lets it look at the routes while
    // signing out is still pending.
    let finish!: () => void;
    const logout = vi
      .spyOn(Global, 'logout')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openRoute('setting');
    await user().click(page().getByText('退出登录'));
    await user().click(await sheetButton('确定退出'));
    await waitForRoutes(['unknown', 'setting']);
    expect(logout).toHaveBeenCalledExactlyOnceWith({ removeMobResId: true });
    act(() => finish());
    await waitForRoutes(['phoneInput']);
  });

  it('stays when signing out fails, and reports the failure', async () => {
    const failure = new Error('keychain locked');
    // A rejection skips the step that shows the phone-number page and goes straight to
    // reportError.
    vi.spyOn(Global, 'logout').mockRejectedValue(failure);
    await openRoute('setting');
    await user().click(page().getByText('退出登录'));
    await user().click(await sheetButton('确定退出'));
    await waitFor(() => expect(reportError).toHaveBeenCalledWith(failure));
    await waitForRoutes(['unknown', 'setting']);
  });
});

it('keeps the chip below the rows', async () => {
  await openRoute('setting');
  expect(screen.getByRole('button', { name: /^QQ群：/ }).previousElementSibling).toHaveClass(
    'setting-page__rows',
  );
});
