import '../../network/api';
import { act, screen, waitFor, within } from '@testing-library/react';

import { DEMO_INVITE_CODE, DEMO_SMS_CODE, server, setupStandInServer } from '../../../mock/node';
import { Global } from '../../app/global';
import { PreferenceKeys, SharedHelper } from '../../app/shared_helper';
import { Router } from '../../common/router';
import { routeByUserStatus } from '../../common/router_links';
import { showToast } from '../../common/toast_util';
import { Api } from '../../network/api';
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
  type AppUnderTest,
} from './auth_test_utils';
import { elapse, useFakeClock } from '../../common/testing';

vi.mock('../../common/router_links', { spy: true });
vi.mock('../../common/toast_util');

setupStandInServer();

// The two pages are loaded once up front: a first lazy load inside a loaded full run can outlast the
// waits below, which are about drawing, not about loading modules.
beforeAll(async () => {
  await Promise.all([import('./phone_input_page'), import('./invite_code_input_page')]);
}, 30_000);
beforeEach(() => vi.clearAllMocks());
afterEach(() => tearDownApp());

/** A fresh account signed in by SMS code, on the invitation step above the phone page. */
async function openPage(): Promise<AppUnderTest> {
  await resetApp({ [PreferenceKeys.policyShown]: 'true' });
  const app = renderNavigator('phoneInput');
  // These two waits cover loading and first drawing, which a stalled worker of a loaded run can
  // hold for seconds; the waits of the tests themselves stay short.
  await screen.findByRole('textbox', { name: '手机号' }, { timeout: 15_000 });
  const auth = await Api.auth({ mobile: '13912345678', smsCode: DEMO_SMS_CODE });
  await SharedHelper.setToken(auth!.token);
  // The page may suspend while it loads: an awaited act lets React finish it inside the scope.
  await act(async () => {
    app.userNotifier.user = auth!.user;
    void Router.pushNamed('inviteCodeInput');
    await Promise.resolve();
  });
  await within(routePage('inviteCodeInput')).findByRole('textbox', { name: '邀请码' }, { timeout: 15_000 });
  return app;
}

const page = () => within(routePage('inviteCodeInput'));
const codeInput = () => page().getByRole('textbox', { name: '邀请码' }) as HTMLInputElement;
const next = () => page().getByRole('button', { name: '下一步' });

describe('InviteCodeInputPage', () => {
  it('takes letters and digits only, offers the text keyboard and never submits by itself', async () => {
    useFakeClock();
    await openPage();
    const record = recordRequests(server);
    expect(codeInput()).not.toHaveFocus();
    expect(codeInput()).toHaveAttribute('inputmode', 'text');
    expect(page().getByText('*可私信微博“芮棠App”获取邀请码')).toBeInTheDocument();
    await user().type(codeInput(), 'v#m 0');
    expect(codeInput()).toHaveValue('vm0');
    expect(next()).toBeDisabled();
    await user().type(codeInput(), '1');
    expect(codeInput()).toHaveValue('vm01');
    expect(next()).toBeEnabled();
    await elapse(50);
    record.stop();
    expect(await record.sent()).toEqual([]);
  });

  it('activates the account and goes on to the theme step with only the phone page below', async () => {
    const app = await openPage();
    await user().type(codeInput(), DEMO_INVITE_CODE);
    await user().click(next());
    await waitForRoutes(['phoneInput', 'theme']);
    expect(Router.top?.argument).toBe(true);
    const activated = app.userNotifier.user!;
    expect(activated.invited).toBe(true);
    expect(Global.user).toBe(activated);
    expect(routeByUserStatus).toHaveBeenCalledExactlyOnceWith(activated);
  });

  it('stays with the entered code when the code is refused', async () => {
    const app = await openPage();
    const before = app.userNotifier.user;
    await user().type(codeInput(), 'ZZZZ');
    await user().click(next());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('邀请码无效', 'long'));
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(routeNames()).toEqual(['phoneInput', 'inviteCodeInput']);
    expect(codeInput()).toHaveValue('ZZZZ');
    expect(app.userNotifier.user).toBe(before);
    expect(routeByUserStatus).not.toHaveBeenCalled();
  });

  it.each([
    [
      '"取消"',
      () => user().click(screen.getByRole('button', { name: '取消' })),
      ['phoneInput', 'inviteCodeInput'],
    ],
    [
      'a tap outside',
      () => user().click(screen.getByTestId('overlay-barrier')),
      ['phoneInput', 'inviteCodeInput'],
    ],
    ['"确认"', () => user().click(screen.getByRole('button', { name: '确认' })), ['phoneInput']],
  ])('asks before going back; %s decides', async (_name, answer, routes) => {
    await openPage();
    await user().click(page().getByRole('button', { name: '返回' }));
    expect(await screen.findByText('您尚未完成注册，确定返回？')).toBeInTheDocument();
    await answer();
    await waitForRoutes(routes);
    // Still signed in on the phone page after a confirmed back.
    expect(Global.user).toBeDefined();
  });

  it('asks on the back key too', async () => {
    await openPage();
    act(() => void Router.handleBackButton());
    expect(await screen.findByText('您尚未完成注册，确定返回？')).toBeInTheDocument();
  });
});
