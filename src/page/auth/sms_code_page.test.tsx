/*
 * Drives the SMS code page inside a rendered navigator, with requests answered by a mock server
 * and the IM calls stubbed. Each test opens the page above the phone page through openPage, then
 * acts as the user would and checks the route stack, toasts, stored session or recorded requests.
 * Mock history is cleared before each test because many checks count calls. The countdown tests
 * fake the clock before opening the page, so that its interval and its start time belong to the
 * same clock.
 */
import '../../network/api';
import { act, screen, waitFor, within } from '@testing-library/react';

import {
  DEMO_PHONE,
  DEMO_SIGNED_IN_ID,
  DEMO_SMS_CODE,
  currentWorld,
  server,
  setupStandInServer,
} from '../../../mock/node';
import { reportError } from '../../app/error_reporter';
import { Global } from '../../app/global';
import { PreferenceKeys, SharedHelper } from '../../app/shared_helper';
import { ImHelper } from '../../common/im/im_helper';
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
  type AppUnderTest,
} from './auth_test_utils';
import { elapse, useFakeClock } from '../../common/testing';

// Spy mode records calls but keeps the real routing, so tests can check both the call and the
// resulting stack. The two mocks below replace behaviour instead.
vi.mock('../../common/router_links', { spy: true });
vi.mock('../../app/error_reporter', () => ({ reportError: vi.fn() }));
vi.mock('../../common/toast_util');

setupStandInServer();

const freshPhone = '13912345678';

beforeEach(() => {
  // Module mocks outlive a single test; without clearing, the "exactly once" checks would count
  // calls from earlier ones.
  vi.clearAllMocks();
  // Default IM state: nobody logged in, and storage and login succeed. Tests that need otherwise
  // override these after this hook.
  vi.spyOn(ImHelper, 'getLoginUser').mockResolvedValue(undefined);
  vi.spyOn(ImHelper, 'initStorage').mockResolvedValue(undefined);
  vi.spyOn(ImHelper, 'login').mockResolvedValue(undefined);
});

afterEach(() => {
  tearDownApp();
  // Comes after the teardown, so that the app is taken down on the same clock its intervals were
  // started on.
  vi.useRealTimers();
});

/** The SMS code page above the phone-number page, as after "下一步". */
async function openPage(argument: Record<string, unknown> = { phone: freshPhone }): Promise<AppUnderTest> {
  // With the policy flag stored, the phone page does not open its agreement sheet, which would add
  // an entry to the stack.
  await resetApp({ [PreferenceKeys.policyShown]: 'true' });
  const app = renderNavigator('phoneInput');
  await screen.findByRole('textbox', { name: '手机号' });
  // The void makes the callback return undefined, so act does not wait on the result of the push.
  act(() => void Router.pushNamed('pinCodeInput', argument));
  await within(routePage('pinCodeInput')).findByRole('textbox', { name: '验证码' });
  return app;
}

/**
 * The phone page stays mounted underneath with a text box and buttons of its own, so queries are
 * limited to the code page.
 */
const page = () => within(routePage('pinCodeInput'));
const codeInput = () => page().getByRole('textbox', { name: '验证码' }) as HTMLInputElement;
const done = () => page().getByRole('button', { name: '完成' });
/**
 * Matches the label both while counting and afterwards; tests therefore check the exact text with
 * anchored patterns.
 */
const resendLabel = () => page().getByRole('button', { name: /重新发送/ });

async function advanceSeconds(seconds: number): Promise<void> {
  // The page derives the remainder from Date.now() on each tick, so the date and the interval have
  // to advance together. The act wrapper lets the resulting renders finish.
  await act(async () => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

describe('PinCodeInputPage: the resend countdown', () => {
  beforeEach(() => {
    // Only the clock and the tick are faked, so requests and the dialog run as usual.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  });

  it('counts down from 60 once a second, then offers "重新发送" in bold white', async () => {
    await openPage();
    // Taken as a baseline while both the countdown and the code field have a timer running.
    const timersWhileCounting = vi.getTimerCount();
    expect(page().getByText('已发验证码到' + freshPhone)).toBeInTheDocument();
    expect(resendLabel()).toHaveTextContent(/^60s后重新发送$/);
    expect(resendLabel()).not.toHaveAttribute('data-can-resend');
    await advanceSeconds(1);
    expect(resendLabel()).toHaveTextContent(/^59s后重新发送$/);
    // 1 + 58 = 59 seconds have passed, and 60 - 59 leaves 1, the last value at which resending is
    // still refused.
    await advanceSeconds(58);
    expect(resendLabel()).toHaveTextContent(/^1s后重新发送$/);
    await advanceSeconds(1);
    expect(resendLabel()).toHaveTextContent(/^重新发送$/);
    expect(resendLabel()).toHaveAttribute('data-can-resend');
    // The countdown's tick is gone; the code field keeps its own.
    expect(vi.getTimerCount()).toBe(timersWhileCounting - 1);
  });

  it('sends nothing while counting; afterwards sends a new code, toasts and starts again at 60', async () => {
    const record = recordRequests(server);
    await openPage();
    // The button is not disabled while counting; the click reaches the handler, which returns
    // early, so no loading dialog appears.
    await user().click(resendLabel());
    expect(loadingDialog()).toBeNull();
    await advanceSeconds(60);
    await user().click(resendLabel());
    await waitFor(() => expect(showToast).toHaveBeenCalledExactlyOnceWith('验证码已发送，请注意查收'));
    // A completed resend sets the start and the current time to the same moment, so the label is
    // back at 60 without waiting for a tick.
    expect(resendLabel()).toHaveTextContent(/^60s后重新发送$/);
    await advanceSeconds(1);
    expect(resendLabel()).toHaveTextContent(/^59s后重新发送$/);
    record.stop();
    // Two clicks but one request. Opening the page adds none, because the route is pushed directly
    // instead of through "下一步".
    expect((await record.sent()).map((r) => [r.path, r.body])).toEqual([['sms', { mobile: freshPhone }]]);
  });

  it('in close-account mode asks for a code without a number', async () => {
    const record = recordRequests(server);
    await openPage({ phone: DEMO_PHONE, closeAccount: true });
    await SharedHelper.setToken('stand-in-demo-token-1001');
    await advanceSeconds(60);
    await user().click(resendLabel());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('验证码已发送，请注意查收'));
    record.stop();
    // The route does carry a number, but in this mode the page leaves it out of the request, hence
    // the empty body.
    expect((await record.sent()).map((r) => [r.path, r.body])).toEqual([['sms', {}]]);
  });

  it('stops its tick when the page is closed', async () => {
    await openPage();
    const timersWhileOpen = vi.getTimerCount();
    act(() => Router.pop());
    await waitForRoutes(['phoneInput']);
    // The interval is cleared by the effect's cleanup on unmount, so the page must be out of the
    // document before timers are counted.
    expect(document.querySelector('.router-page[data-route="pinCodeInput"]')).toBeNull();
    // Both the countdown and the code field's own tick are gone.
    expect(vi.getTimerCount()).toBe(timersWhileOpen - 2);
  });
});

describe('PinCodeInputPage: entering the code', () => {
  it('takes the focus and enables "完成" only with four characters', async () => {
    await openPage();
    expect(codeInput()).toHaveFocus();
    expect(codeInput()).toHaveAttribute('inputmode', 'numeric');
    expect(done()).toBeDisabled();
    await user().type(codeInput(), '12');
    expect(done()).toBeDisabled();
  });

  it('keeps only ASCII letters and digits', async () => {
    const auth = vi.spyOn((await import('../../network/api')).Api, 'auth').mockResolvedValue(undefined);
    await openPage();
    // The hyphen, the Chinese character and the space are dropped, leaving two characters; the
    // length never goes from three to four, so nothing is submitted.
    await user().type(codeInput(), '1-中a ');
    expect(codeInput()).toHaveValue('1a');
    expect(auth).not.toHaveBeenCalled();
  });

  it('submits once when the fourth character is typed, and again after deleting and retyping it', async () => {
    const { Api } = await import('../../network/api');
    // An undefined result makes the page stop before storing or routing anything, so it stays open
    // for the second attempt.
    const auth = vi.spyOn(Api, 'auth').mockResolvedValue(undefined);
    await openPage();
    await user().type(codeInput(), '123');
    expect(auth).not.toHaveBeenCalled();
    await user().type(codeInput(), '4');
    await waitFor(() => expect(auth).toHaveBeenCalledOnce());
    expect(auth).toHaveBeenLastCalledWith({ mobile: freshPhone, smsCode: '1234' });
    // The first submission has to be over before editing goes on.
    await waitFor(() => expect(loadingDialog()).toBeNull());

    codeInput().focus();
    await user().type(codeInput(), '{Backspace}');
    expect(codeInput()).toHaveValue('123');
    // Deleting brought the length back to three, so this character is again a typed fourth one and
    // submits "1235".
    await user().type(codeInput(), '5');
    await waitFor(() => expect(auth).toHaveBeenCalledTimes(2));
    expect(auth).toHaveBeenLastCalledWith({ mobile: freshPhone, smsCode: '1235' });
  });

  it('a pasted code fills the cells but waits for "完成"', async () => {
    useFakeClock();
    const { Api } = await import('../../network/api');
    const auth = vi.spyOn(Api, 'auth').mockResolvedValue(undefined);
    await openPage();
    codeInput().focus();
    // Filtering leaves "1234", but the length jumps from 0 to 4 in one change. Automatic
    // submission requires exactly three characters beforehand, so the paste only fills the cells.
    await user().paste(' 12-34 ');
    expect(codeInput()).toHaveValue('1234');
    expect(
      [...routePage('pinCodeInput').querySelectorAll('.code-field__cell')].map((c) => c.textContent),
    ).toEqual(['1', '2', '3', '4']);
    // Gives a delayed submission time to show up before its absence is checked.
    await elapse(50);
    expect(auth).not.toHaveBeenCalled();
    await user().click(done());
    await waitFor(() => expect(auth).toHaveBeenCalledOnce());
  });
});

describe('PinCodeInputPage: signing in', () => {
  it('signs a fresh number in, stores the session and leads to the invitation step above the phone page', async () => {
    const app = await openPage();
    await user().type(codeInput(), DEMO_SMS_CODE);
    // The code page is gone from the stack while the phone page remains below the invitation step.
    await waitForRoutes(['phoneInput', 'inviteCodeInput']);
    const signedIn = app.userNotifier.user!;
    expect(signedIn.mobile).toBe(freshPhone);
    // Checks identity, not equality: the notifier and Global must hold the same user object.
    expect(Global.user).toBe(signedIn);
    expect(ImHelper.login).toHaveBeenCalledExactlyOnceWith(String(signedIn.id), signedIn.imUserSig);
    expect(routeByUserStatus).toHaveBeenCalledExactlyOnceWith(signedIn);
    // The page starts saving the login info without awaiting it, so the number may be stored only
    // after the route has changed.
    await waitFor(() => expect(SharedHelper.getLastPhone()).toBe(freshPhone));
    expect(SharedHelper.getToken()).toMatch(/\S/);
  });

  it('takes the demo account home with nothing below', async () => {
    const app = await openPage({ phone: DEMO_PHONE });
    await user().type(codeInput(), DEMO_SMS_CODE);
    await waitForRoutes(['home']);
    expect(app.userNotifier.user?.id).toBe(DEMO_SIGNED_IN_ID);
  });

  it('stays with the entered code after a wrong code', async () => {
    const app = await openPage();
    await user().type(codeInput(), '9999');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('验证码错误', 'long'));
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(routeNames()).toEqual(['phoneInput', 'pinCodeInput']);
    // The rejected code is kept in the field, so the user can correct it instead of typing all
    // four characters again.
    expect(codeInput()).toHaveValue('9999');
    expect(app.userNotifier.user).toBeUndefined();
    expect(SharedHelper.getToken()).toBeUndefined();
    expect(routeByUserStatus).not.toHaveBeenCalled();
  });

  it('does not route on when the IM login fails; the user stays signed in on the page', async () => {
    // The page sets the user first, then awaits the IM login, and routes last. A rejection here
    // therefore skips the routing, leaves the user set and reaches reportError.
    vi.mocked(ImHelper.login).mockRejectedValue(new Error('IM down'));
    const app = await openPage();
    await user().type(codeInput(), DEMO_SMS_CODE);
    await waitFor(() => expect(reportError).toHaveBeenCalled());
    expect(app.userNotifier.user?.mobile).toBe(freshPhone);
    expect(routeByUserStatus).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['phoneInput', 'pinCodeInput']);
  });
});

describe('PinCodeInputPage: closing the account', () => {
  it('confirms the request, signs out and shows the phone page alone', async () => {
    const record = recordRequests(server);
    const app = await openPage({ phone: DEMO_PHONE, closeAccount: true });
    // Signed in as the demo account, as the account closing page is reached.
    await SharedHelper.setToken('stand-in-demo-token-1001');
    // Set only after openPage: the phone page routes an existing Global.user onward when it is
    // created, which would disturb the stack under test.
    app.userNotifier.user = new User({ id: DEMO_SIGNED_IN_ID, mobile: DEMO_PHONE });
    vi.mocked(ImHelper.getLoginUser).mockResolvedValue(String(DEMO_SIGNED_IN_ID));
    const logout = vi.spyOn(ImHelper, 'logout').mockResolvedValue(undefined);
    expect(page().getByText('已发验证码到' + DEMO_PHONE)).toBeInTheDocument();

    await user().type(codeInput(), DEMO_SMS_CODE);
    await waitForRoutes(['phoneInput']);
    // The old phone page is removed as well, since the page's predicate returns false for every
    // route. Logout is awaited before that push, so the new phone page finds no user to route
    // onward.
    expect(Router.stackRoutes).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith('您的注销申请已提交');
    expect(Global.user).toBeUndefined();
    expect(SharedHelper.getToken()).toBeUndefined();
    expect(logout).toHaveBeenCalledOnce();
    expect(currentWorld().users.get(DEMO_SIGNED_IN_ID)?.removalRequested).toBe(true);
    record.stop();
    // Recording began before the page was opened, so this also shows that neither opening it nor
    // logging out sent a request.
    expect((await record.sent()).map((r) => [r.path, r.body])).toEqual([
      ['request_remove', { sms_code: DEMO_SMS_CODE }],
    ]);
  });

  it('keeps the session after a wrong code', async () => {
    await openPage({ phone: DEMO_PHONE, closeAccount: true });
    await SharedHelper.setToken('stand-in-demo-token-1001');
    await user().type(codeInput(), '0000');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('验证码错误', 'long'));
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(routeNames()).toEqual(['phoneInput', 'pinCodeInput']);
    // Logout runs only after a confirmed closing, so a rejected code must leave the token
    // untouched.
    expect(SharedHelper.getToken()).toBe('stand-in-demo-token-1001');
  });
});
