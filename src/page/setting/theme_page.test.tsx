import '../../network/api';
import { act, screen, waitFor } from '@testing-library/react';

import { DEMO_SIGNED_IN_ID, currentWorld, failNext, server, setupStandInServer } from '../../../mock/node';
import { colorToHex } from '../../common/color_util';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Api } from '../../network/api';
import { recordRequests } from '../../network/testing';
import { User } from '../../model/user';
import { themeColors } from '../../provider/theme_notifier';
import { SharedHelper } from '../../app/shared_helper';
import {
  inPage,
  loadingDialog,
  openRoute,
  routeNames,
  tearDownApp,
  user,
  waitForRoutes,
} from './setting_test_utils';
import { elapse, useFakeClock } from '../../common/testing';

// Replaces the module's functions with mocks, so the tests can check for a toast without one being
// drawn.
vi.mock('../../common/toast_util');

setupStandInServer();

// Drops recorded calls between tests; otherwise a toast from an earlier test would satisfy
// `toHaveBeenCalled` in a later one.
beforeEach(() => vi.clearAllMocks());
afterEach(() => tearDownApp());

/**
 * A function, so the page is looked up at each use and not before it has been opened.
 */
const page = () => inPage('theme');
/**
 * Takes the zero-based palette index while the labels count from one: `colorButton(3)` finds
 * "第4个颜色".
 */
const colorButton = (index: number) =>
  page().getByRole('button', { name: `第${index + 1}个颜色` });
/**
 * Returns the labels of all marked colours, so comparing with a one-element list also proves that
 * no second colour is outlined.
 */
const currentColors = () =>
  [...document.querySelectorAll('.router-page[data-route="theme"] .theme-page__color[data-current]')].map(
    (node) => node.getAttribute('aria-label'),
  );
const backdrop = () =>
  document.querySelector<HTMLElement>('.router-page[data-route="theme"] .background-page')!;

/** The demo account before its registration was finished. */
function unenrolDemoUser() {
  // Changes the service's own record, so it has to run as `before`: `openRoute` calls that ahead
  // of fetching the demo user, who then arrives as not enrolled.
  const me = currentWorld().users.get(DEMO_SIGNED_IN_ID)!;
  me.enrolled = false;
  me.nickname = '';
}

describe('ThemePage picking', () => {
  it('shows the 15 palette colours with the current one outlined and the backdrop in it', async () => {
    await openRoute('theme', false, { themeColor: themeColors[3] });
    expect(page().getByText('请选择你喜欢的颜色')).toBeInTheDocument();
    expect(page().getByText('它将成为你的芮棠主色调')).toBeInTheDocument();
    expect(page().getAllByRole('button', { name: /^第\d+个颜色$/ })).toHaveLength(15);
    expect(currentColors()).toEqual(['第4个颜色']);
    expect(colorButton(3)).toHaveAttribute('aria-pressed', 'true');
    expect(backdrop()).toHaveStyle({ backgroundColor: colorToHex(themeColors[3]) });
  });

  it('a tap moves the outline and recolours the page, not the app', async () => {
    const app = await openRoute('theme', false);
    await user().click(colorButton(6));
    expect(currentColors()).toEqual(['第7个颜色']);
    expect(backdrop()).toHaveStyle({ backgroundColor: colorToHex(themeColors[6]) });
    // The app still has the first palette colour although the page already shows the seventh: the
    // choice reaches the app through "完成".
    expect(app.themeNotifier.themeColor).toBe(themeColors[0]);
  });
});

describe('ThemePage as a settings page', () => {
  it('"完成" saves the colour alone, recolours the app, stores the index and closes', async () => {
    const app = await openRoute('theme', false);
    // Recording starts after the page has opened, which keeps the requests of the set-up out of
    // the list compared below.
    const record = recordRequests(server);
    await user().click(colorButton(5));
    await user().click(page().getByRole('button', { name: '完成' }));
    // Checked before waiting for the page to close, as the app takes the colour without waiting
    // for that.
    expect(app.themeNotifier.themeColor).toBe(themeColors[5]);
    await waitForRoutes(['unknown']);
    record.stop();
    const sent = await record.sent();
    // Comparing the whole list proves two things: a single request was sent, and its body holds no
    // profile field besides the colour.
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', { theme_color: colorToHex(themeColors[5]) }],
    ]);
    // The device stores the position in the palette, while the request and the user carry the
    // colour as hex text.
    expect(SharedHelper.getThemeColorIndex()).toBe(5);
    expect(app.userNotifier.user?.themeColorText).toBe(colorToHex(themeColors[5]));
  });

  it('back without "完成" closes at once and changes nothing', async () => {
    const app = await openRoute('theme', false, { themeColor: themeColors[2] });
    await user().click(colorButton(9));
    await user().click(page().getByRole('button', { name: '返回' }));
    await waitForRoutes(['unknown']);
    // The app keeps the colour it had on opening, although another one was tapped.
    expect(app.themeNotifier.themeColor).toBe(themeColors[2]);
  });

  it('a failed save keeps the page open and the new colour in the app', async () => {
    failNext('post', 'session', 'server');
    const app = await openRoute('theme', false);
    await user().click(colorButton(4));
    await user().click(page().getByRole('button', { name: '完成' }));
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    // Waits for the loading dialog to go, as it would otherwise still count among what is open
    // when the routes are compared.
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(routeNames()).toEqual(['unknown', 'theme']);
    // The colour is applied ahead of the answer and is not rolled back when the save fails.
    expect(app.themeNotifier.themeColor).toBe(themeColors[4]);
  });

  it('an answer without a user keeps the settings page open', async () => {
    // Here the request is answered, but with something that holds no user; the page treats that
    // like a failure and stays.
    failNext('post', 'session', 'text');
    await openRoute('theme', false);
    await user().click(page().getByRole('button', { name: '完成' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('服务端返回数据有误'));
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(routeNames()).toEqual(['unknown', 'theme']);
  });
});

describe('ThemePage as a registration step', () => {
  // Both ways of going back share one test body. They are functions because the button exists only
  // after `openRoute` has run inside the test.
  it.each([
    ['the back button', () => user().click(page().getByRole('button', { name: '返回' }))],
    ['the back key', async () => act(() => void Router.handleBackButton())],
  ])('%s asks first; only "确认" leaves', async (_way, goBack) => {
    await openRoute('theme', true);
    await goBack();
    expect(await screen.findByText('您即将完成注册，确定返回？')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: '取消' }));
    await waitForRoutes(['unknown', 'theme']);
    // Going back a second time shows that declining once does not switch the question off.
    await goBack();
    await user().click(await screen.findByRole('button', { name: '确认' }));
    await waitForRoutes(['unknown']);
  });

  it('a tap outside the question counts as staying', async () => {
    // With no argument at all the page also acts as a registration step, which is why the question
    // appears.
    await openRoute('theme', undefined);
    act(() => void Router.handleBackButton());
    await screen.findByText('您即将完成注册，确定返回？');
    await user().click(screen.getByTestId('overlay-barrier'));
    await waitForRoutes(['unknown', 'theme']);
  });

  it('"完成" leads on to the profile step in its place', async () => {
    // The user has to be unenrolled here, since an enrolled one is taken back and not led on to
    // the profile.
    await openRoute('theme', true, { before: unenrolDemoUser });
    await user().click(colorButton(1));
    await user().click(page().getByRole('button', { name: '完成' }));
    await waitForRoutes(['unknown', 'profile']);
    // The argument is passed along, so the profile page opens in its registration mode too.
    expect(Router.top?.argument).toBe(true);
  });

  it('an answer without a user still leads on to the profile step', async () => {
    failNext('post', 'session', 'text');
    // The demo user is left enrolled here: without a user in the answer the page goes on to the
    // profile step all the same.
    await openRoute('theme', true);
    await user().click(page().getByRole('button', { name: '完成' }));
    await waitForRoutes(['unknown', 'profile']);
  });

  it('a save that answers after the page has gone replaces no other page', async () => {
    useFakeClock();
    // Holds the promise's resolver so that the test decides when the save answers. The `!` is
    // sound because a promise runs its executor at once, which assigns the variable before the
    // mock is used.
    let answer!: (user: User) => void;
    vi.spyOn(Api, 'editProfile').mockReturnValue(new Promise<User>((resolve) => (answer = resolve)));
    await openRoute('theme', true);
    await user().click(page().getByRole('button', { name: '完成' }));
    // The user dismisses the loading dialog, then leaves the page.
    act(() => void Router.pop());
    // The two pops must not run together: the first takes the loading dialog away, and the second
    // is meant for the page below it.
    await waitFor(() => expect(loadingDialog()).toBeNull());
    act(() => void Router.pop());
    await waitForRoutes(['unknown']);

    // An unenrolled user is the answer that would lead on to the profile step, so an unchanged
    // route list really shows that the late answer was ignored.
    await act(async () => answer(new User({ id: DEMO_SIGNED_IN_ID, enrolled: false })));
    await waitFor(() => expect(Api.editProfile).toHaveBeenCalledOnce());
    // Gives a late navigation time to happen; without the wait the last check could pass too
    // early.
    await elapse(50);
    expect(routeNames()).toEqual(['unknown']);
  });

  // The demo account counts as enrolled unless a test changes it, so the same tap on "完成" closes
  // the page and opens no profile step.
  it('an enrolled user is taken back instead', async () => {
    await openRoute('theme', true);
    await user().click(page().getByRole('button', { name: '完成' }));
    await waitForRoutes(['unknown']);
  });
});
