// First: Capacitor must see the phone's native side when it loads.
import { nativeShell } from '../platform/native_shell.testing';

import { ExceptionCode } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';

import { DEMO_SIGNED_IN_ID, DEMO_TOKEN, setupStandInServer } from '../../mock/node';
import { imSignatureFor } from '../../mock/shared/im_signature';
import { ImHelper } from '../common/im/im_helper';
import { setPlatformOverride } from '../common/platform_util';
import { eventLoopTurns } from '../common/testing';
import { Router } from '../common/router';
import { AppNavigatorObserver } from '../common/router/observers';
import { appRoutes } from '../common/router/route_table';
import { getToBeHandledLink, resetRouterLinks } from '../common/router_links';
import { User } from '../model/user';
import { Api } from '../network/api';
import { hasNativeBridge, nativePlatform } from '../platform/native_bridge';
import { renderChatRoutes, user } from '../page/im/message/chat_test_utils';
import { Overlays } from '../shared_ui/widget/overlay_host';
import { releaseCatcherConfig, startErrorCatcher, type CaughtError } from './error_catcher';
import { Global } from './global';
import { logger } from './logger';
import { MyApp, MyAppState, signOutAfterExpiry } from './my_app';
import { setUpAppParts } from './app_parts.testing';

// The app on a phone as this repo builds it: the npm plugins have their native side, the app's own
// plugins (IM SDK, push, analytics, install channel, installer, shares, photo library, recorder)
// have none. Links reach the link handler once each; every own-plugin call ends in a caught,
// reported failure and the page's own failure text, never an unhandled rejection or a hang.

setupIonicReact({ mode: 'ios', animated: false });
setupStandInServer();

let reports: CaughtError[];
let stopCatcher: () => void;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/** Two turns of the event loop: long enough for a rejection nobody handles to be noticed. */
const settle = () => eventLoopTurns(2);

/** The plugin named in a caught report of a call without a native side. */
function unimplementedPlugins(): string[] {
  return reports
    .map(({ error }) => error as { code?: unknown; message?: unknown })
    .filter((error) => error?.code === ExceptionCode.Unimplemented)
    .map((error) => /"(\w+)(?:\.\w+\(\))?"/.exec(String(error.message))?.[1] ?? '?');
}

const handled = () =>
  vi
    .mocked(logger.debug)
    .mock.calls.map((args) => String(args[0]))
    .filter((line) => line.startsWith('handle uri: '));

setUpAppParts();

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

beforeEach(async () => {
  nativeShell.setPlatform('android');
  nativeShell.launchUrl = undefined;
  nativeShell.preferences.clear();
  nativeShell.secure.clear();
  unhandled.length = 0;
  reports = [];
  stopCatcher = startErrorCatcher({
    config: releaseCatcherConfig,
    dsn: 'https://key@reports.example/1',
    startReporter: async () => (report) => reports.push(report),
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  Global.reset();
  Router.reset();
  AppNavigatorObserver.reset();
  resetRouterLinks();
  Api.reset();
  ImHelper.reset();
  Api.onUnauthenticated = signOutAfterExpiry;
  // The preferences and the token come from the phone's stores, through the native bridge.
  await Global.init();
});

afterEach(async () => {
  await settle();
  // A sheet closed while Ionic still presents it rejects that presenting: let it finish first.
  await waitFor(() => expect(document.querySelectorAll('ion-modal:not(.show-modal)')).toHaveLength(0));
  act(() => Overlays.reset());
  stopCatcher();
  setPlatformOverride(undefined);
  Router.reset();
  Global.reset();
});

it('runs on the native platform with the own plugins unimplemented', () => {
  expect(hasNativeBridge()).toBe(true);
  expect(nativePlatform()).toBe('android');
});

describe.each(['android', 'ios'] as const)('links on %s', (platform) => {
  it('hands the link that started the app and one that arrives while it runs to the link handler, each once', async () => {
    nativeShell.setPlatform(platform);
    const launch = 'velmora://chat/1002';
    const later = 'velmora://user/1003?code=abc';
    // The native App plugin answers getLaunchUrl with the link and also keeps it as an
    // "appUrlOpen" event until the first listener comes.
    nativeShell.launchUrl = launch;
    nativeShell.emit('App', 'appUrlOpen', { url: launch }, { retain: true });

    const state = new MyAppState();
    state.initState();
    state.didFirstFrame();
    await vi.waitFor(() => expect(nativeShell.listenerCount('App', 'appUrlOpen')).toBe(1));
    await settle();
    expect(handled()).toEqual([`handle uri: ${launch}`]);

    nativeShell.emit('App', 'appUrlOpen', { url: later });
    await settle();
    // The log line keeps the query's keys, not its values (a question code).
    expect(handled()).toEqual([`handle uri: ${launch}`, 'handle uri: velmora://user/1003?code=***']);
    // Nobody is signed in: the newer link waits for the home page.
    expect(getToBeHandledLink()).toBe(later);

    // The same link tapped again later is a new request.
    nativeShell.emit('App', 'appUrlOpen', { url: launch });
    await settle();
    expect(handled()).toHaveLength(3);
    state.dispose();
    await settle();
    expect(nativeShell.listenerCount('App', 'appUrlOpen')).toBe(0);
    expect(unhandled).toEqual([]);
  });
});

describe('the own plugins without a native side', () => {
  it('a signed-out start-up reports each failed plugin and reaches the phone number page', async () => {
    render(<MyApp />);
    expect(await screen.findByLabelText('手机号')).toBeInTheDocument();
    await waitFor(() =>
      expect(new Set(unimplementedPlugins())).toEqual(
        new Set(['ImSdk', 'PushClient', 'InstallChannel', 'AnalyticsClient']),
      ),
    );
    expect(Global.channel).toBe('Official');
    await settle();
    expect(unhandled).toEqual([]);
  });

  it("a signed-in start-up ends in the splash page's retry view when the IM login cannot be made", async () => {
    nativeShell.secure.set('capacitor-storage_token', DEMO_TOKEN);
    await Global.init();
    expect(Global.token).toBe(DEMO_TOKEN);
    render(<MyApp />);
    expect(await screen.findByText('网络错误，请检查网络后重试')).toBeInTheDocument();
    expect(unimplementedPlugins()).toContain('ImSdk');
    await settle();
    expect(unhandled).toEqual([]);
  });

  it("a chat send ends in the chat page's failure text", async () => {
    Global.user = new User({
      id: DEMO_SIGNED_IN_ID,
      nickname: '林小满',
      imUserSig: imSignatureFor(DEMO_SIGNED_IN_ID),
    });
    renderChatRoutes(appRoutes, 'chat', { id: '1002', type: 'C2C', remark: '周一鸣' });
    const field = await screen.findByRole('textbox', { name: '请输入需要发送的内容' });
    await user().type(field, '你好{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent(
      '消息发送失败:"ImSdk" plugin is not implemented on android',
    );
    expect(field).toHaveValue('你好');
    expect(unimplementedPlugins()).toContain('ImSdk');
    await settle();
    expect(unhandled).toEqual([]);
  });
});
