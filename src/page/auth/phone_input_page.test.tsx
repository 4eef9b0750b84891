import '../../network/api';
import { App } from '@capacitor/app';
import { act, screen, waitFor, within } from '@testing-library/react';

import { DEMO_PHONE, failNext, server, setupStandInServer } from '../../../mock/node';
import { Global } from '../../app/global';
import { PreferenceKeys, SharedHelper } from '../../app/shared_helper';
import { Router } from '../../common/router';
import { routeByUserStatus } from '../../common/router_links';
import { showToast } from '../../common/toast_util';
import { User } from '../../model/user';
import { recordRequests } from '../../network/testing';
import {
  loadingDialog,
  renderNavigator,
  resetApp,
  routeNames,
  routePage,
  tearDownApp,
  user,
  waitForRoutes,
} from './auth_test_utils';
import { elapse, useFakeClock } from '../../common/testing';

vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: vi.fn(() => Promise.resolve()),
    addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
  },
}));
vi.mock('../../common/router_links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/router_links')>()),
  routeByUserStatus: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../common/toast_util');

setupStandInServer();

const policyShown = { [PreferenceKeys.policyShown]: 'true' };

beforeEach(() => vi.clearAllMocks());
afterEach(() => tearDownApp());

async function openPage(stored: Record<string, string> = policyShown) {
  await resetApp(stored);
  const app = renderNavigator('phoneInput');
  const field = await screen.findByRole('textbox', { name: '手机号' });
  return { app, field: field as HTMLInputElement };
}

const nextButton = () => within(routePage('phoneInput')).getByRole('button', { name: '下一步' });
const tick = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
const policySheetShown = () => screen.queryByRole('button', { name: '同意' }) !== null;

describe('PhoneInputPage: the number', () => {
  it('starts empty and unticked without a stored phone; "下一步" needs all 11 digits', async () => {
    const { field } = await openPage();
    expect(field).toHaveValue('');
    expect(tick()).toHaveAttribute('aria-checked', 'false');
    expect(nextButton()).toBeDisabled();
    await user().type(field, '1380013800');
    expect(nextButton()).toBeDisabled();
    await user().type(field, '0');
    expect(nextButton()).toBeEnabled();
    await user().type(field, '{Backspace}');
    expect(nextButton()).toBeDisabled();
  });

  it('shows the stored last phone with the agreement already ticked', async () => {
    const { field } = await openPage({ ...policyShown, [PreferenceKeys.lastPhone]: DEMO_PHONE });
    expect(field).toHaveValue(DEMO_PHONE);
    expect(tick()).toHaveAttribute('aria-checked', 'true');
    expect(nextButton()).toBeEnabled();
  });

  it('keeps only digits, at most 11', async () => {
    const { field } = await openPage();
    await user().type(field, '138-0013 8000a99');
    expect(field).toHaveValue('13800138000');
  });

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12912345678', false],
    ['23800138000', false],
  ])('%s: sent is %s', async (phone, valid) => {
    const record = recordRequests(server);
    const { field } = await openPage({ ...policyShown, [PreferenceKeys.lastPhone]: '1' });
    await user().clear(field);
    await user().type(field, phone);
    await user().click(nextButton());
    if (valid) {
      await waitForRoutes(['phoneInput', 'pinCodeInput']);
      expect(Router.top?.argument).toEqual({ phone });
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(showToast).toHaveBeenCalledExactlyOnceWith('手机号格式有误');
      expect(routeNames()).toEqual(['phoneInput']);
    }
    record.stop();
    const sent = await record.sent();
    expect(sent.map((r) => [r.path, r.body])).toEqual(valid ? [['sms', { mobile: phone }]] : []);
  });

  it('asks to agree first when the tick is removed, and sends nothing', async () => {
    const record = recordRequests(server);
    const { field } = await openPage();
    await user().type(field, '13800138000');
    await user().click(nextButton());
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请阅读《用户协议》和《隐私政策》，并点击同意');
    record.stop();
    expect(await record.sent()).toEqual([]);
    await user().click(tick());
    expect(tick()).toHaveAttribute('aria-checked', 'true');
    await user().click(nextButton());
    await waitForRoutes(['phoneInput', 'pinCodeInput']);
  });

  it('stays as it was when the SMS request fails', async () => {
    failNext('post', 'sms', 'server');
    const { field } = await openPage({ ...policyShown, [PreferenceKeys.lastPhone]: DEMO_PHONE });
    await user().click(nextButton());
    await waitFor(() => expect(loadingDialog()).toBeNull());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务器错误', 'long'));
    expect(routeNames()).toEqual(['phoneInput']);
    expect(field).toHaveValue(DEMO_PHONE);
  });
});

describe('PhoneInputPage: the policy sheet', () => {
  it('is shown on the first start; "同意" stores it, ticks the agreement and it does not return', async () => {
    useFakeClock();
    await openPage({});
    const agree = await screen.findByRole('button', { name: '同意' });
    expect(screen.getByText('用户协议和隐私概要')).toBeInTheDocument();
    expect(tick()).toHaveAttribute('aria-checked', 'false');
    await user().click(agree);
    await waitFor(() => expect(policySheetShown()).toBe(false));
    expect(tick()).toHaveAttribute('aria-checked', 'true');
    expect(SharedHelper.getPolicyShown()).toBe(true);
    expect(routeNames()).toEqual(['phoneInput']);

    // The next start keeps its stored preferences.
    tearDownApp();
    await act(async () => {
      Router.reset();
    });
    renderNavigator('phoneInput');
    await screen.findAllByRole('textbox', { name: '手机号' });
    await elapse(50);
    expect(policySheetShown()).toBe(false);
  });

  it('is not shown once agreed to', async () => {
    useFakeClock();
    await openPage();
    await elapse(50);
    expect(policySheetShown()).toBe(false);
    expect(routeNames()).toEqual(['phoneInput']);
  });

  it('closed by a tap outside stores nothing and comes back when the page is created again', async () => {
    await openPage({});
    await screen.findByRole('button', { name: '同意' });
    await act(async () => void (await document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop')));
    await waitFor(() => expect(routeNames()).toEqual(['phoneInput']));
    expect(SharedHelper.getPolicyShown()).toBe(false);
    expect(tick()).toHaveAttribute('aria-checked', 'false');

    act(() => Router.returnLoginPage());
    await waitFor(() => expect(screen.getAllByRole('button', { name: '同意' })).toHaveLength(1));
  });

  it('"拒绝" closes it and ends the app, storing nothing', async () => {
    await openPage({});
    await user().click(await screen.findByRole('button', { name: '拒绝' }));
    expect(App.exitApp).toHaveBeenCalledOnce();
    await waitFor(() => expect(routeNames()).toEqual(['phoneInput']));
    expect(SharedHelper.getPolicyShown()).toBe(false);
  });

  it('its links open the agreement above it, and the sheet is back once that page closes', async () => {
    Global.config = undefined;
    await openPage({});
    await screen.findByRole('button', { name: '同意' });
    const sheet = document.querySelector('ion-modal')!;
    await user().click(within(sheet).getByRole('button', { name: '《隐私政策》' }));
    await waitForRoutes(['phoneInput', 'overlay', 'privacy']);
    expect(sheet).toHaveClass('policy-sheet-host--covered');
    act(() => Router.pop());
    await waitForRoutes(['phoneInput', 'overlay']);
    expect(sheet).not.toHaveClass('policy-sheet-host--covered');
  });
});

describe('PhoneInputPage: the agreement line', () => {
  it.each([
    ['《用户协议》', 'eula', '用户协议'],
    ['《隐私政策》', 'privacy', '隐私政策'],
  ])('%s closes the keyboard and opens "%s"', async (link, route, title) => {
    const { field } = await openPage();
    field.focus();
    await user().click(within(routePage('phoneInput')).getByRole('button', { name: link }));
    expect(field).not.toHaveFocus();
    await waitForRoutes(['phoneInput', route]);
    expect(await within(routePage(route)).findByRole('heading', { name: title })).toBeInTheDocument();
  });
});

describe('PhoneInputPage: an unfinished registration', () => {
  it('routes a signed-in user on at once', async () => {
    await resetApp(policyShown);
    const me = new User({ id: 5, invited: false, enrolled: false });
    Global.user = me;
    const app = renderNavigator('phoneInput');
    app.userNotifier.user = me;
    await screen.findByRole('textbox', { name: '手机号' });
    await waitFor(() => expect(routeByUserStatus).toHaveBeenCalledExactlyOnceWith(me));
  });

  it('does not route when nobody is signed in', async () => {
    await openPage();
    expect(routeByUserStatus).not.toHaveBeenCalled();
  });
});
