import type { URLOpenListenerEvent } from '@capacitor/app';
import { App } from '@capacitor/app';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { ImHelper } from '../common/im/im_helper';
import { setPlatformOverride } from '../common/platform_util';
import { Router } from '../common/router';
import { AppNavigatorObserver } from '../common/router/observers';
import { getToBeHandledLink, resetRouterLinks } from '../common/router_links';
import { Auth } from '../model/auth';
import { Config } from '../model/config';
import { User } from '../model/user';
import { Api } from '../network/api';
import { analyticsClientCalls } from '../platform/analytics_client';
import { installChannelCalls, installChannelWeb } from '../platform/install_channel';
import { pushClientCalls, pushClientWeb } from '../platform/push_client';
import { themeColors } from '../provider/theme_notifier';
import { Constants } from './constants';
import { setReportHandler } from './error_reporter';
import { Global } from './global';
import { logger } from './logger';
import { installAppParts, MyApp, MyAppState, signOutAfterExpiry, themeVariables } from './my_app';
import { MemoryStore } from './preference_store';
import { SharedHelper } from './shared_helper';
import { setUpAppParts } from './app_parts.testing';
import { elapse, useFakeClock } from '../common/testing';

type Listener = (event: unknown) => void;
/**
 * The mocked addListener fills this map and `fire` reads it. The mock factory is hoisted above the
 * imports, which works because it touches the map inside addListener and not while the module
 * loads.
 */
const appListeners = new Map<string, Listener[]>();

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // Stores a new array instead of pushing, so a list read earlier is not changed by a later
      // registration.
      appListeners.set(name, [...(appListeners.get(name) ?? []), listener]);
      return {
        remove: vi.fn(async () =>
          appListeners.set(
            name,
            (appListeners.get(name) ?? []).filter((l) => l !== listener),
          ),
        ),
      };
    }),
    getLaunchUrl: vi.fn(async () => ({ url: '' })),
    exitApp: vi.fn(),
  },
}));

vi.mock('../common/toast_util');

vi.mock('./sentry', () => ({ startSentry: vi.fn() }));

// With animations off, page changes do not wait for Ionic's transitions.
setupIonicReact({ mode: 'ios', animated: false });

/**
 * Calls the listeners synchronously and does not wait for what they start; an event nobody listens
 * to does nothing.
 */
const fire = (name: string, event: unknown) => appListeners.get(name)?.forEach((listener) => listener(event));
let reports: unknown[];
let preferences: MemoryStore;
let secure: MemoryStore;

setUpAppParts();

// The resets come before Global.init, so the static state of the previous test cannot mix with the
// stores set up here.
beforeEach(async () => {
  appListeners.clear();
  // Some tests below replace this answer with a link or a rejection; the empty url stands for a
  // start without a link.
  vi.mocked(App.getLaunchUrl).mockResolvedValue({ url: '' });
  Global.reset();
  Router.reset();
  AppNavigatorObserver.reset();
  resetRouterLinks();
  Api.reset();
  // Preferences hold strings: the index is a decimal string and the lists are JSON. They use the
  // keys without an account, which the account tests expect to see emptied.
  preferences = new MemoryStore({
    themeColorIndex: '3',
    imTopConversations: '["1002"]',
    imUnreadList: '["1003"]',
  });
  secure = new MemoryStore();
  await Global.init({ preferences, secure });
  reports = [];
  setReportHandler((error) => reports.push(error));
  vi.spyOn(ImHelper, 'init').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
  // Emptied in place, because an imported binding cannot be reassigned and the recorders keep
  // adding to the same array.
  pushClientCalls.length = 0;
  analyticsClientCalls.length = 0;
  installChannelCalls.length = 0;
  installChannelWeb.channel = 'huawei';
  installChannelWeb.error = undefined;
});
afterEach(() => {
  // The iOS test sets this override; left in place, it would add two push calls to the tests after
  // it.
  setPlatformOverride(undefined);
  setReportHandler(undefined);
  Router.reset();
  Global.reset();
});

describe('the root app state', () => {
  it('loads the theme and IM notifiers from the stored preferences before anything is built', () => {
    const state = new MyAppState();
    expect(state.themeNotifier.themeColor).toBe(themeColors[3]);
    expect(state.imNotifier.topConversations).toEqual(['1002']);
    expect(state.imNotifier.unreadList).toEqual(['1003']);
  });

  it('starts IM, push and analytics with the install channel', async () => {
    const state = new MyAppState();
    state.initState();
    // The analytics call comes after the channel read has settled and Global.channel is set, so
    // waiting for it also covers the channel check below.
    await vi.waitFor(() => expect(analyticsClientCalls).toHaveLength(1));
    expect(ImHelper.init).toHaveBeenCalledWith(Constants.imAppId, false);
    // The exact list also proves that the two iOS calls are not made on other platforms.
    expect(pushClientCalls).toEqual([
      { method: 'updatePrivacyPermissionStatus', options: { granted: true } },
    ]);
    expect(Global.channel).toBe('huawei');
    expect(analyticsClientCalls[0]).toEqual({
      method: 'init',
      options: { androidKey: Constants.umengAndroidKey, iosKey: Constants.umengIosKey, channel: 'huawei' },
    });
    expect(App.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    state.dispose();
  });

  it('on iOS also sets the custom notification style and the production push service', async () => {
    // Set before initState, since initMobPush asks for the platform as soon as it is started.
    setPlatformOverride('ios');
    const state = new MyAppState();
    state.initState();
    await vi.waitFor(() => expect(pushClientCalls).toHaveLength(3));
    expect(pushClientCalls.map((call) => call.method)).toEqual([
      'setCustomNotification',
      'setAPNsForProduction',
      'updatePrivacyPermissionStatus',
    ]);
    expect(pushClientCalls[1].options).toEqual({ production: true });
    state.dispose();
  });

  it('keeps "Official" and reports the failure when the install channel cannot be read', async () => {
    installChannelWeb.error = new Error('no channel file');
    const state = new MyAppState();
    await state.initUmengAnalytics();
    // The caught error object itself reaches the report handler, and initUmengAnalytics still
    // resolves, so analytics starts with the default channel.
    expect(reports).toEqual([installChannelWeb.error]);
    expect(Global.channel).toBe('Official');
    expect(analyticsClientCalls[0].options).toMatchObject({ channel: 'Official' });
  });

  it('lets a failing IM start reach the error catcher and goes on', async () => {
    vi.mocked(ImHelper.init).mockRejectedValue(new Error('6017'));
    const caught = vi.spyOn(console, 'error');
    const state = new MyAppState();
    state.initState();
    await vi.waitFor(() => expect(analyticsClientCalls).toHaveLength(1));
    // "startup" is the source that `uncaught` passes to catchError, which tells this failure apart
    // from other console output.
    await vi.waitFor(() => expect(JSON.stringify(caught.mock.calls)).toContain('startup'));
    state.dispose();
  });

  describe('links', () => {
    // The first three rows carry the same link and differ in the action alone: 0 and 1 are
    // dropped, 2 equals PushAction.opened and passes. The last row has the right action but no
    // "mobpush_link_k", so pushLink gives undefined.
    it.each([
      [
        'a custom message',
        { action: 0, result: { extrasMap: { mobpush_link_k: 'velmora://chat/1002' } } },
        undefined,
      ],
      [
        'a notification',
        { action: 1, result: { extrasMap: { mobpush_link_k: 'velmora://chat/1002' } } },
        undefined,
      ],
      [
        'an opened notification',
        { action: 2, result: { extrasMap: { mobpush_link_k: 'velmora://chat/1002' } } },
        'velmora://chat/1002',
      ],
      ['an opened notification without a link', { action: 2, result: { extrasMap: {} } }, undefined],
    ])('hands over the link of %s only', async (_case, event, pending) => {
      const state = new MyAppState();
      state.initState();
      // The privacy call is issued after both push listeners have been requested, so seeing it
      // recorded is the sign that an event can be sent.
      await vi.waitFor(() => expect(pushClientCalls).toHaveLength(1));
      pushClientWeb.simulateReceived(event);
      await vi.waitFor(() => expect(getToBeHandledLink()).toBe(pending));
      state.dispose();
    });

    it('reports a push event that is no JSON and logs push errors', () => {
      const state = new MyAppState();
      // JSON.parse throws here; onPushReceived must catch that itself, or the exception would
      // escape into the caller and fail this test.
      state.onPushReceived({ value: 'not json' });
      state.onPushError({ message: 'registration failed' });
      expect(logger.error).toHaveBeenCalledWith('Push error', 'registration failed');
    });

    it('hands over the launch link, then every later one, each waiting while nobody is signed in', async () => {
      vi.mocked(App.getLaunchUrl).mockResolvedValue({ url: 'velmora://user/1002?code=abc' });
      const state = new MyAppState();
      await state.initDeepLinks();
      expect(getToBeHandledLink()).toBe('velmora://user/1002?code=abc');
      // The url differs from the launch link on purpose: a first event with the same url is taken
      // for the plugin's copy of the launch link and skipped.
      fire('appUrlOpen', { url: 'velmora://chat/1003' } satisfies URLOpenListenerEvent);
      await vi.waitFor(() => expect(getToBeHandledLink()).toBe('velmora://chat/1003'));
      state.dispose();
      // The mocked remove filters the map before its promise settles, so the result is visible
      // right after dispose. The key stays with an empty list, unlike the undefined of a name
      // never listened to.
      expect(appListeners.get('appUrlOpen')).toEqual([]);
    });

    it('logs a platform failure of the launch link and still listens', async () => {
      vi.mocked(App.getLaunchUrl).mockRejectedValue(
        new CapacitorException('no intent', ExceptionCode.Unavailable),
      );
      const state = new MyAppState();
      await state.initDeepLinks();
      expect(logger.error).toHaveBeenCalled();
      // CapacitorException counts as a platform failure, so initDeepLinks logs it and carries on
      // to addListener with no initial link.
      expect(appListeners.get('appUrlOpen')).toHaveLength(1);
    });

    it('ends on any other failure of the launch link', async () => {
      vi.mocked(App.getLaunchUrl).mockRejectedValue(new TypeError('bug'));
      await expect(new MyAppState().initDeepLinks()).rejects.toThrow('bug');
      // The error is thrown again before addListener is reached, so the map has no entry for the
      // event.
      expect(appListeners.get('appUrlOpen')).toBeUndefined();
    });

    it('checks the clipboard only when the app comes back to the foreground', () => {
      const state = new MyAppState();
      expect(state.didChangeAppLifecycleState(false)).toBeUndefined();
      const resumed = state.didChangeAppLifecycleState(true);
      expect(resumed).toBeInstanceOf(Promise);
      // Handing the promise to the runner makes a rejected clipboard check fail the test.
      return resumed;
    });
  });
});

describe('the conversation lists of each account', () => {
  const account = (id: number) => User.fromJson({ id, im_user_sig: `sig-${id}` });
  // A zero timeout runs after the promise callbacks already queued, which gives the unawaited
  // preference writes time to reach the memory store.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Looks up `preferences` on each call, so it sees the store that startWith put in place of the
  // one from beforeEach.
  const stored = (key: string) => preferences.data.get(key);

  // Initialises Global a second time, because the token has to be in the secure store before
  // Global.init to count as the session stored at start.
  async function startWith(token: string | undefined) {
    Global.reset();
    preferences = new MemoryStore({ imTopConversations: '["1002"]', imUnreadList: '["1003"]' });
    secure = new MemoryStore(token === undefined ? {} : { token });
    await Global.init({ preferences, secure });
    const state = new MyAppState();
    state.initState();
    return state;
  }

  it('follow the signed-in account: another account sees none, the first gets its own back', async () => {
    const state = await startWith('t-a');
    const notifier = state.imNotifier;
    // The session stored at start owns the lists kept before they were kept per account.
    Global.user = account(1001);
    expect(notifier.topConversations).toEqual(['1002']);
    notifier.setUnread('1004');
    expect(notifier.unreadList).toEqual(['1003', '1004']);

    Global.user = undefined;
    await SharedHelper.setToken(undefined);
    // The notifier is the same object throughout: Global's account listener, set in initState,
    // swaps its lists, so a signed-out app shows none.
    expect(notifier.topConversations).toEqual([]);
    expect(notifier.unreadList).toEqual([]);
    Global.user = account(1002);
    expect(notifier.topConversations).toEqual([]);
    expect(notifier.unreadList).toEqual([]);
    notifier.setConversationTop('1003');

    Global.user = undefined;
    Global.user = account(1001);
    expect(notifier.topConversations).toEqual(['1002']);
    expect(notifier.unreadList).toEqual(['1003', '1004']);
    await settle();
    // The lists without an account have moved to the per-account keys, and the old keys are
    // removed so that no other account can claim them.
    expect(stored('imTopConversations')).toBeUndefined();
    expect(stored('imUnreadList')).toBeUndefined();
    expect(JSON.parse(stored('imTopConversationsByUser')!)).toEqual({ 1001: ['1002'], 1002: ['1003'] });
    // Account 1002 put a conversation on top but marked none unread, so it has an entry in the
    // first map and none here.
    expect(JSON.parse(stored('imUnreadListByUser')!)).toEqual({ 1001: ['1003', '1004'] });
    state.dispose();
  });

  it.each([
    ['a start signed out', undefined, false],
    ['a sign-in after the stored session ended', 't-a', true],
  ])('are not handed to the account of %s', async (_case, token, endSession) => {
    const state = await startWith(token);
    // Ends the session of "t-a" before "t-b" begins; in the other row there was no stored session
    // to end.
    if (endSession) await SharedHelper.setToken(undefined);
    await SharedHelper.setToken('t-b');
    Global.user = account(1002);
    expect(state.imNotifier.topConversations).toEqual([]);
    expect(state.imNotifier.unreadList).toEqual([]);
    await settle();
    expect(stored('imTopConversations')).toBeUndefined();
    // The old lists are dropped and not moved: no per-account entry is written for 1002, who never
    // owned them.
    expect(stored('imTopConversationsByUser')).toBeUndefined();
    state.dispose();
  });
});

describe('the sign-out after an expired sign-in', () => {
  const storage = 'https://upload.example.com/bucket';
  // Both hosts answer every request with 401 and the same error code, so the address is what
  // separates a service answer from a storage one.
  const server = setupServer(
    http.all(`${Constants.apiBaseUrl}*`, () =>
      HttpResponse.json({ error: { code: 'unauthenticated', message: '登录已过期' } }, { status: 401 }),
    ),
    http.all(`${storage}/*`, () =>
      HttpResponse.json({ error: { code: 'unauthenticated' } }, { status: 401 }),
    ),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());

  // Runs after the outer beforeEach, whose Api.reset and Router.reset would otherwise undo the
  // handler and the two pages set here.
  beforeEach(async () => {
    Api.onUnauthenticated = signOutAfterExpiry;
    Router.setObservers([new AppNavigatorObserver()]);
    void Router.pushNamed('home');
    void Router.pushNamed('setting');
    Global.user = User.fromJson({ id: 1001 });
    expect(
      await Global.saveLoginInfo(new Auth({ token: 'token-1001', expiresIn: 7200 }), '13800138000'),
    ).toBe(true);
  });

  const names = () => Router.stackRoutes.map((route) => route.name);

  it('signs out 500 ms after a 401 of the service, once, and shows the phone page alone', async () => {
    expect(secure.data.get('token')).toBe('token-1001');
    expect(preferences.data.has('expiredTimestamp')).toBe(true);
    const logout = vi.spyOn(Global, 'logout');
    const started = Date.now();
    await expect(Api.get('session')).rejects.toMatchObject({ response: { status: 401 } });
    expect(logout).not.toHaveBeenCalled();
    // The longer timeout leaves room for the 500 ms delay, as the default of waitFor is one
    // second.
    await vi.waitFor(() => expect(names()).toEqual(['phoneInput']), { timeout: 2000 });
    // The limit is 490 and not 500 to allow for rounding between the timer and Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
    expect(logout).toHaveBeenCalledExactlyOnceWith({ unauthenticated: true });
    expect(Global.user).toBeUndefined();
    expect(Global.token).toBeUndefined();
    // signOutAfterExpiry does not await the logout, so the stores may be cleared a little after
    // the page has changed.
    await vi.waitFor(() => {
      expect(secure.data.has('token')).toBe(false);
      expect(preferences.data.has('expiredTimestamp')).toBe(false);
    });
  });

  it('ends with one phone page after two 401 answers; a later 401 there keeps that page', async () => {
    useFakeClock();
    await Promise.allSettled([Api.get('session'), Api.get('config')]);
    await vi.waitFor(() => expect(names()).toEqual(['phoneInput']), { timeout: 2000 });
    const phonePage = Router.stackRoutes[0];
    await Api.get('session').catch(() => undefined);
    // 600 ms passes the 500 ms delay, so the second sign-out has run by now. It finds phoneInput
    // alone on the stack and returns before Router.returnLoginPage.
    await elapse(600);
    expect(Router.stackRoutes).toEqual([phonePage]);
  });

  it('ignores a 401 of the upload storage', async () => {
    useFakeClock();
    const logout = vi.spyOn(Global, 'logout');
    await expect(Api.post(`${storage}/key-1`, { data: new FormData() })).rejects.toBeDefined();
    // Waits past the 500 ms delay, since a wrongly scheduled sign-out would not show earlier.
    await elapse(600);
    expect(logout).not.toHaveBeenCalled();
    expect(names()).toEqual(['home', 'setting']);
  });
});

describe('MyApp', () => {
  it('paints the splash page first under the stored theme, and follows theme changes keeping the stack', async () => {
    vi.spyOn(Api, 'getConfig').mockResolvedValue(new Config());
    const state = new MyAppState();
    render(<MyApp state={state} />);
    expect(await screen.findByText('我的每一种生活')).toBeInTheDocument();
    expect(document.querySelector('[data-first-page]')).not.toBeNull();
    const root = document.documentElement;
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe(
      themeVariables(themeColors[3])['--ion-color-primary'],
    );
    await waitFor(() => expect(Router.stackRoutes.map((route) => route.name)).toEqual(['phoneInput']));
    // A copy, so that a later change to the router's own array could not alter the expected value
    // too.
    const stack = [...Router.stackRoutes];

    // act flushes the re-render and the layout effect, so the CSS variable can be read straight
    // afterwards.
    act(() => {
      state.themeNotifier.themeColor = themeColors[5];
    });
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#1a4373');
    // A new colour makes MyApp create new navigator observers; the pages must survive that.
    expect(Router.stackRoutes).toEqual(stack);
  });

  it('hands the router its table and its link routines at start-up', () => {
    const unused = () => {
      throw new Error('not installed');
    };
    // Puts an empty table and throwing routines in place first, so the checks below can pass only
    // through what installAppParts installs.
    Router.install({});
    Router.installLinks({
      getToBeHandledLink: unused,
      setToBeHandledLink: unused,
      handleLink: unused,
      continueHandleLink: unused,
      routeByUserStatus: unused,
    });
    installAppParts();
    expect(Object.keys(Router.installedRoutes)).toContain('chat');
    // The assignment goes through the installed setToBeHandledLink, which is why router_links
    // returns the same link.
    Router.toBeHandledLink = 'velmora://chat/7';
    expect(getToBeHandledLink()).toBe('velmora://chat/7');
  });

  it('uses the standard blue for a theme without a colour', () => {
    // 0xff2196f3 loses its alpha byte ff on the way to CSS and becomes #2196f3.
    expect(themeVariables(undefined)['--ion-color-primary']).toBe('#2196f3');
  });
});
