import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { answerNext, currentWorld, DEMO_TOKEN, failNext, setupStandInServer } from '../../mock/node';
import { setReportHandler } from '../app/error_reporter';
import { Global } from '../app/global';
import { logger } from '../app/logger';
import { MemoryStore } from '../app/preference_store';
import { Config } from '../model/config';
import { Router } from '../common/router';
import { Api } from '../network/api';
import { requestErrorStatus } from '../network/request_errors';
import { AppNotifiersProvider } from '../provider/app_notifiers';
import { ImNotifier } from '../provider/im_notifier';
import { ThemeNotifier } from '../provider/theme_notifier';
import { UserNotifier } from '../provider/user_notifier';
import { SplashPage } from './splash_page';
import { setUpAppParts } from '../app/app_parts.testing';

vi.mock('../common/toast_util');

setupIonicReact({ mode: 'ios', animated: false });
const server = setupStandInServer();

let userNotifier: UserNotifier;
let reports: unknown[];
/** Requests in the order sent, as "METHOD path". */
let requests: string[];

async function start({ token }: { token?: string } = {}) {
  await Global.init({ preferences: new MemoryStore(), secure: new MemoryStore(token ? { token } : {}) });
  // Not awaited, because the promise of a pushed route completes only when that route is popped.
  void Router.pushNamed('splash');
  userNotifier = new UserNotifier();
  return render(
    <AppNotifiersProvider
      themeNotifier={new ThemeNotifier()}
      userNotifier={userNotifier}
      imNotifier={new ImNotifier()}
    >
      <SplashPage />
    </AppNotifiersProvider>,
  );
}

const names = () => Router.stackRoutes.map((route) => route.name);

setUpAppParts();

beforeEach(() => {
  Api.reset();
  Global.reset();
  Router.reset();
  reports = [];
  setReportHandler((error) => reports.push(error));
  // The run awaits the IM login after loading the user, so a rejection here would end in the retry
  // view instead of at home.
  vi.spyOn(Global, 'imLogin').mockResolvedValue();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  requests = [];
  // Keeps method and path without the leading slash, so a GET of "/config" is recorded as "GET
  // config".
  server.events.on('request:start', ({ request }) => {
    requests.push(`${request.method} ${new URL(request.url).pathname.slice(1)}`);
  });
});
afterEach(() => {
  // Each test adds a listener that pushes to the shared `requests` variable; one left behind would
  // record the next test's requests twice.
  server.events.removeAllListeners();
  setReportHandler(undefined);
  Router.reset();
  Global.reset();
});

/**
 * A function, so that the record is looked up when a case's arrange step runs, not when the table
 * of cases is built.
 */
const me = () => currentWorld().users.get(1001)!;

describe('the splash page', () => {
  it.each([
    ['no token is stored', undefined, () => {}, ['phoneInput'], ['GET config']],
    [
      'the token is rejected with 401',
      DEMO_TOKEN,
      () => failNext('GET', 'session', 'unauthenticated'),
      ['phoneInput'],
      ['GET config', 'GET session'],
    ],
    ['the stored token is unknown', 'stale-token', () => {}, ['phoneInput'], ['GET config', 'GET session']],
    ['the user is invited and enrolled', DEMO_TOKEN, () => {}, ['home'], ['GET config', 'GET session']],
    [
      'the user is not invited',
      DEMO_TOKEN,
      () => (me().invited = false),
      ['phoneInput'],
      ['GET config', 'GET session'],
    ],
    [
      'the user is not enrolled',
      DEMO_TOKEN,
      () => (me().enrolled = false),
      ['phoneInput'],
      ['GET config', 'GET session'],
    ],
  ])('goes on when %s', async (_case, token, arrange, route, sent) => {
    // Must come before `start`, since the page sends its first request as soon as it is mounted.
    arrange();
    await start({ token });
    await waitFor(() => expect(names()).toEqual(route));
    // Compares order and count: the configuration always comes first, and without a token the run
    // stops before asking for the session.
    expect(requests).toEqual(sent);
    expect(Global.configInitialized).toBe(true);
    // A missing token and a 401 both lead to the phone-number page without passing through
    // `reportError`.
    expect(reports).toEqual([]);
    expect(screen.queryByTestId('network-error-view')).toBeNull();
  });

  it.each([
    ['logs no error for a signed-out start', undefined, false],
    ['logs a rejected token as an error', DEMO_TOKEN, true],
  ])('%s', async (_case, token, logged) => {
    if (token) failNext('GET', 'session', 'unauthenticated');
    await start({ token });
    await waitFor(() => expect(names()).toEqual(['phoneInput']));
    const entries = vi.mocked(logger.error).mock.calls.map((call) => call[0]);
    // An empty token returns before the logger is reached, while a 401 is logged first and then
    // sent to sign in.
    expect(entries.includes('The app could not start')).toBe(logged);
    if (!logged) expect(entries).toEqual([]);
  });

  it.each([
    ['a token is stored', DEMO_TOKEN, 'home'],
    ['no token is stored', undefined, 'phoneInput'],
  ])('starts loading the next page while its requests run when %s', async (_case, token, next) => {
    // Has to be in place before rendering, because the run calls `preload` before its first await.
    const preload = vi.spyOn(Router, 'preload');
    await start({ token });
    // Asked for before the first answer, and the requests keep their order.
    expect(preload.mock.calls).toEqual([[next]]);
    expect(requests.length).toBeLessThanOrEqual(1);
    await waitFor(() => expect(names()).toEqual([next]));
    expect(requests[0]).toBe('GET config');
  });

  it('loads the user into the notifier and logs in to IM before going home', async () => {
    await start({ token: DEMO_TOKEN });
    await waitFor(() => expect(names()).toEqual(['home']));
    expect(userNotifier.user?.id).toBe(1001);
    // After loading, the run tests `Global.user` but reads the flags from the notifier, so both
    // must hold the same user for it to reach home.
    expect(Global.user).toBe(userNotifier.user);
    expect(Global.imLogin).toHaveBeenCalledOnce();
  });

  it.each([
    ['a 500', 'GET', 'config', 'server' as const, '服务器错误，请稍后再试'],
    ['a 503', 'GET', 'session', 'server' as const, '网络错误，请检查网络后重试'],
    ['no network', 'GET', 'session', 'network' as const, '网络错误，请检查网络后重试'],
  ])(
    'shows the retry view after %s, reports it, and a retry goes on',
    async (_case, method, path, kind, text) => {
      // Only the session case overrides the status: the page keeps its server text for exactly
      // 500, so a 503 shows the network text.
      failNext(method, path, kind, kind === 'server' && path === 'session' ? { status: 503 } : {});
      await start({ token: DEMO_TOKEN });
      await screen.findByText(text);
      expect(names()).toEqual(['splash']);
      expect(reports).toHaveLength(1);
      expect(requestErrorStatus(reports[0])).toBe(
        kind === 'network' ? undefined : path === 'config' ? 500 : 503,
      );

      fireEvent.click(screen.getByTestId('network-error-view'));
      await waitFor(() => expect(names()).toEqual(['home']));
    },
  );

  it.each([
    ['an HTML page', { text: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }],
    ['a body that is no object', { json: ['config'] }],
    ['an answer without "data"', { json: { status: 200, success: true, data: null } }],
  ])('takes %s for a start-up failure and asks again on the retry', async (_case, answer) => {
    answerNext('GET', 'config', answer);
    await start();
    await screen.findByText('网络错误，请检查网络后重试');
    expect(names()).toEqual(['splash']);
    expect(reports).toHaveLength(1);
    // If the flag were set here, the retry would skip the request and go on without a
    // configuration.
    expect(Global.configInitialized).toBe(false);
    expect(Global.config).toBeUndefined();

    fireEvent.click(screen.getByTestId('network-error-view'));
    await waitFor(() => expect(names()).toEqual(['phoneInput']));
    expect(requests).toEqual(['GET config', 'GET config']);
    expect(Global.configInitialized).toBe(true);
    expect(Global.config?.eula).toBeTruthy();
  });

  it('after an IM login failure retries only what is missing', async () => {
    vi.mocked(Global.imLogin).mockRejectedValueOnce(new Error('6017'));
    await start({ token: DEMO_TOKEN });
    await screen.findByText('网络错误，请检查网络后重试');
    expect(requests).toEqual(['GET config', 'GET session']);

    fireEvent.click(screen.getByTestId('network-error-view'));
    await waitFor(() => expect(names()).toEqual(['home']));
    // The configuration and the user were stored before the IM login rejected, so the retry finds
    // both in memory and sends nothing.
    expect(requests).toEqual(['GET config', 'GET session']);
    expect(Global.imLogin).toHaveBeenCalledOnce();
  });

  it('starts one run only however often the retry is tapped, and shows "重试中..." meanwhile', async () => {
    failNext('GET', 'config', 'network');
    await start();
    await screen.findByText('网络错误，请检查网络后重试');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed after the first failure, so it counts the retry's calls only; the held promise
    // keeps that run in its loading state.
    const getConfig = vi.spyOn(Api, 'getConfig').mockImplementation(async () => {
      await held;
      return new Config();
    });
    const view = screen.getByTestId('network-error-view');
    fireEvent.click(view);
    // Dropped by the `running` flag, which the first tap set and only a shown error clears.
    fireEvent.click(view);
    await screen.findByText('重试中...');
    fireEvent.click(screen.getByText('重试中...'));
    expect(getConfig).toHaveBeenCalledOnce();
    await act(async () => release());
    await waitFor(() => expect(names()).toEqual(['phoneInput']));
  });

  it('shows the logo and the motto, marked as the first page', async () => {
    await start();
    expect(screen.getByAltText('芮棠')).toBeInTheDocument();
    expect(screen.getByText('我的每一种生活').closest('[data-first-page]')).not.toBeNull();
    // Lets the run finish inside this test, before the clean-up resets the router and the global
    // state.
    await waitFor(() => expect(names()).toEqual(['phoneInput']));
  });
});
