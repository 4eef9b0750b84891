import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import {
  answerNext,
  currentWorld,
  DEMO_SIGNED_IN_ID,
  DEMO_TOKEN,
  failNext,
  setupStandInServer,
} from '../../../mock/node';
import { setReportHandler } from '../../app/error_reporter';
import { Global } from '../../app/global';
import { MemoryStore } from '../../app/preference_store';
import { PreferenceKeys, SharedHelper } from '../../app/shared_helper';
import {
  eventBus,
  RefreshConversationListEvent,
  RefreshUserEvent,
  UpdateHasUnreadEvent,
} from '../../common/event_bus';
import {
  notificationPermissionMessage,
  NotificationPermissionService,
} from '../../common/notification_permission_util';
import { setPlatformOverride } from '../../common/platform_util';
import { Router } from '../../common/router';
import { AppNavigatorObserver } from '../../common/router/observers';
import { RouterNavigator } from '../../common/router/router_navigator';
import { getToBeHandledLink, resetRouterLinks, setToBeHandledLink } from '../../common/router_links';
import { UpdaterPlatform } from '../../common/updater.state';
import { Config, CurrentVersion, StableVersion } from '../../model/config';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { pushClientWeb } from '../../platform/push_client';
import { AppNotifiersProvider } from '../../provider/app_notifiers';
import { ImNotifier } from '../../provider/im_notifier';
import { themeColors, ThemeNotifier } from '../../provider/theme_notifier';
import { UserNotifier } from '../../provider/user_notifier';
import { OverlayHost, Overlays } from '../../shared_ui/widget/overlay_host';
import { CustomAssetPicker } from '../../widget/photo_picker/custom_asset_picker';
import { setUpAppParts } from '../../app/app_parts.testing';

// The tabs' own pages have their own tests; here they only need to stay mounted.
vi.mock('../im/message/conversation_list_page', () => ({
  ConversationListPage: () => <div>对话</div>,
}));
vi.mock('../explore/explore_page', () => ({ ExplorePage: () => <div>探索</div> }));
vi.mock('../user/user_space_page', () => ({
  // Prints the owner's id, so that a test can read from the tab which user the home page handed to
  // it.
  UserSpacePage: ({ argument }: { argument: { ownerId: number } }) => <div>{argument.ownerId}</div>,
}));

vi.mock('../../common/toast_util');

// Without page transitions a route change has no animation for the tests to wait out.
setupIonicReact({ mode: 'ios', animated: false });

setupStandInServer();

interface HomeUnderTest {
  userNotifier: UserNotifier;
  themeNotifier: ThemeNotifier;
  imNotifier: ImNotifier;
}

/**
 * Errors given to the report handler during the present test, in order.
 */
let reports: unknown[];
/**
 * Everything fired on the event bus during the present test, in order and of whatever type.
 */
let events: object[];
let stopEvents: () => void;

/**
 * Writes the stored values before init, so that they are in place for whatever init reads. A suite
 * that needs other values calls it a second time, which puts new stores in place of the first
 * ones.
 */
async function signedIn(stored: Record<string, string> = {}): Promise<void> {
  const preferences = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) await preferences.set(key, value);
  await SharedHelper.init({ preferences, secure: new MemoryStore() });
  await SharedHelper.setToken(DEMO_TOKEN);
}

/**
 * Returns the notifiers so that a test can change them after mounting. A test that needs sticky
 * conversations from the start passes its own notifier. The user is set before the render, so the
 * own space has an owner from the first draw.
 */
function renderHome(imNotifier = new ImNotifier()): HomeUnderTest {
  const app: HomeUnderTest = {
    userNotifier: new UserNotifier(),
    themeNotifier: new ThemeNotifier(),
    imNotifier,
  };
  app.userNotifier.user = new User({ id: DEMO_SIGNED_IN_ID, nickname: '林间' });
  render(
    <AppNotifiersProvider
      themeNotifier={app.themeNotifier}
      userNotifier={app.userNotifier}
      imNotifier={app.imNotifier}
    >
      <RouterNavigator initialRoute="home" animated={false} />
      <OverlayHost />
    </AppNotifiersProvider>,
  );
  return app;
}

const tab = (index: number) => screen.getByTestId(`home-tab-${index}`);
const tabButton = (title: string) => screen.getByRole('button', { name: title });
/**
 * Gives the position of the tab marked as current, or -1 when none is marked. The pattern is
 * anchored at both ends so that it does not also match the bar's buttons, whose ids read like
 * home-tab-button-0.
 */
const shownTab = () => screen.getAllByTestId(/^home-tab-\d$/).findIndex((t) => t.dataset.current === 'true');
const busEvents = () => events.map((event) => event.constructor.name);
/**
 * Turns off the check of the CSS pointer-events property, so clicks go through whatever the styles
 * say.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

// The home page is loaded on first use; load it once up front, so that a first lazy load inside a
// loaded full run does not count against the waits below, which are about drawing.
setUpAppParts();

// Returns the import's promise, so the tests wait for the module. The 30 seconds are this hook's
// own time limit. The mocks above are hoisted by vitest and so are already in force when the page
// loads.
beforeAll(() => import('./home_page'), 30_000);

beforeEach(async () => {
  // These objects are shared by the whole module, so without the resets a test would begin with
  // the route, link or user that the one before it left behind.
  Api.reset();
  Global.reset();
  Router.reset();
  AppNavigatorObserver.reset();
  resetRouterLinks();
  await signedIn();
  pushClientWeb.registrationId = 'demo-registration-id';
  reports = [];
  setReportHandler((error) => reports.push(error));
  events = [];
  // Called without an event class, it delivers every type of event, which the order checks below
  // need.
  const subscription = eventBus.on().subscribe((event) => events.push(event));
  stopEvents = () => subscription.unsubscribe();
});

afterEach(() => {
  stopEvents();
  // Wrapped in act because the overlay host may still be mounted and would render in answer.
  act(() => Overlays.reset());
  setPlatformOverride(undefined);
  setReportHandler(undefined);
  Router.reset();
  AppNavigatorObserver.reset();
  resetRouterLinks();
});

describe('tabs', () => {
  it('opens on the explore tab with all three tabs alive', async () => {
    renderHome();
    await waitFor(() => expect(shownTab()).toBe(1));
    expect(within(tab(1)).getByText('探索')).toBeVisible();
    // The others are laid out but hidden and out of reach.
    for (const index of [0, 2]) {
      expect(tab(index)).toHaveAttribute('aria-hidden', 'true');
      expect(tab(index)).not.toBeVisible();
    }
    // Being in the document while hidden shows that these pages are mounted already, not made on
    // the first tap.
    expect(within(tab(0)).getByText('对话')).toBeInTheDocument();
    expect(within(tab(2)).getByText(String(DEMO_SIGNED_IN_ID))).toBeInTheDocument();
    expect(tabButton('探索')).toHaveAttribute('aria-pressed', 'true');
    // Set by the page's effect, which a loaded run may flush a moment after the tabs are drawn.
    await waitFor(() => expect(Global.homePageCreated).toBe(true));
  });

  it('switches tabs without rebuilding them and fires the events of the tapped tab', async () => {
    renderHome();
    await waitFor(() => expect(shownTab()).toBe(1));
    // Kept from before any tap, to be compared with the tabs' contents at the end.
    const contents = [0, 1, 2].map((index) => tab(index).firstElementChild);
    // Nothing fires at creation.
    await act(async () => undefined);
    expect(busEvents()).toEqual([]);

    await user().click(tabButton('对话'));
    expect(shownTab()).toBe(0);
    await waitFor(() => expect(busEvents()).toEqual(['RefreshConversationListEvent']));

    await user().click(tabButton('我的'));
    expect(shownTab()).toBe(2);
    // The whole list is compared, so this also shows that leaving the conversation tab fires
    // nothing more.
    await waitFor(() => expect(busEvents()).toEqual(['RefreshConversationListEvent', 'RefreshUserEvent']));

    await user().click(tabButton('探索'));
    expect(shownTab()).toBe(1);
    // The tapped tab already shown fires again.
    await user().click(tabButton('我的'));
    await user().click(tabButton('我的'));
    // One came from the first visit and two from the taps just made, the second of them on the tab
    // already shown. The conversation list's event stays at one, from its single tap.
    await waitFor(() => expect(events.filter((event) => event instanceof RefreshUserEvent)).toHaveLength(3));
    expect(events.filter((event) => event instanceof RefreshConversationListEvent)).toHaveLength(1);
    expect([0, 1, 2].map((index) => tab(index).firstElementChild)).toEqual(contents);
    // An element from before the taps is still connected only if its page was never remounted; a
    // new copy with the same text would leave the old one detached.
    expect(contents.every((element) => element?.isConnected)).toBe(true);
  });

  it('shows the own space of the user the notifier holds', async () => {
    const app = renderHome();
    await within(tab(2)).findByText(String(DEMO_SIGNED_IN_ID));
    // The user changes after mounting, so the new id can reach the tab only through the notifier.
    act(() => {
      app.userNotifier.user = new User({ id: 1002, nickname: '阿青' });
    });
    expect(within(tab(2)).getByText('1002')).toBeInTheDocument();
  });
});

describe('the unread dot', () => {
  it('shows only while the latest unread total is above 0', async () => {
    renderHome();
    const conversations = tabButton('对话');
    // No total has arrived yet, which must look the same as a total of 0.
    expect(within(conversations).queryByRole('status', { name: '未读' })).toBeNull();

    act(() => eventBus.fire(new UpdateHasUnreadEvent(3)));
    expect(await within(conversations).findByRole('status', { name: '未读' })).toBeInTheDocument();
    // Searches the whole screen, so a dot on either of the other items would fail here.
    expect(screen.getAllByRole('status', { name: '未读' })).toHaveLength(1);

    act(() => eventBus.fire(new UpdateHasUnreadEvent(0)));
    await waitFor(() => expect(within(conversations).queryByRole('status', { name: '未读' })).toBeNull());
  });
});

describe('on creation', () => {
  it('replaces the sticky conversations with the service list, without storing it', async () => {
    const world = currentWorld();
    const expected = world.stickyIdsOf(DEMO_SIGNED_IN_ID).map(String);
    // With an empty service list the test could not tell replacing the conversations from merely
    // clearing them.
    expect(expected.length).toBeGreaterThan(0);
    const imNotifier = new ImNotifier({ topConversations: ['9999'] });
    renderHome(imNotifier);
    await waitFor(() => expect(imNotifier.topConversations).toEqual(expected));
    expect(SharedHelper.getImTopConversations()).toEqual([]);
  });

  // In these four cases the request itself succeeds but carries no usable list. That counts as an
  // empty list and is not reported, unlike the failed requests in the next test, which leave the
  // old list alone.
  it.each([
    ['lists none', { json: { data: [] } }],
    ['answers without "data"', { json: { status: 200, success: true } }],
    ['answers with "data" that is no list', { json: { data: { ids: ['1003'] } } }],
    ['answers with an HTML page', { text: '<html>维护中</html>', contentType: 'text/html' }],
  ])('empties the sticky conversations when the service %s', async (_case, answer) => {
    // Must be set before the render, since the page asks for the list on creation.
    answerNext('get', 'session/sticky_list', answer);
    const imNotifier = new ImNotifier({ topConversations: ['1002'] });
    renderHome(imNotifier);
    await waitFor(() => expect(imNotifier.topConversations).toEqual([]));
    expect(reports).toEqual([]);
  });

  it.each([
    ['fails', 'server'],
    ['gets no answer', 'network'],
  ] as const)('keeps the sticky conversations when the request %s, and reports it', async (_case, kind) => {
    failNext('get', 'session/sticky_list', kind);
    const imNotifier = new ImNotifier({ topConversations: ['1002'] });
    renderHome(imNotifier);
    // The kept list looks the same before and after the failure, so the report is what shows that
    // the request has ended.
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(imNotifier.topConversations).toEqual(['1002']);
  });

  it('registers the push registration id with the service', async () => {
    pushClientWeb.registrationId = 'reg-42';
    renderHome();
    await waitFor(() => expect(currentWorld().users.get(DEMO_SIGNED_IN_ID)?.devices).toContain('reg-42'));
  });

  it('sends no empty registration id', async () => {
    pushClientWeb.registrationId = '';
    const post = vi.spyOn(Api, 'postMobResId');
    const imNotifier = new ImNotifier();
    renderHome(imNotifier);
    // The sticky list, started beside it, has arrived by then.
    await waitFor(() => expect(imNotifier.version).toBeGreaterThan(0));
    await act(async () => undefined);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the notification permission', () => {
  // The permission is not yet granted, which is what makes the page ask. Build number and
  // configured version are both 1, so no update dialog is due that could get in the way.
  beforeEach(() => {
    vi.spyOn(NotificationPermissionService, 'isGranted').mockResolvedValue(false);
    vi.spyOn(NotificationPermissionService, 'request').mockResolvedValue();
    vi.spyOn(UpdaterPlatform, 'buildNumber').mockResolvedValue('1');
    Global.config = new Config({ currentVersion: new CurrentVersion({ versionCode: 1 }) });
  });

  it('asks once on a fresh Android install, also when the theme changes later', async () => {
    setPlatformOverride('android');
    const app = renderHome();
    expect(await screen.findByText(notificationPermissionMessage)).toBeInTheDocument();
    expect(SharedHelper.getNotificationPermShownCount()).toBe(1);
    await user().click(screen.getByRole('button', { name: '取消' }));

    // A new theme colour renders the page again. The permission check must still have run once
    // only and the stored count must stay at 1, so the question belongs to the page's creation and
    // not to its renders.
    act(() => {
      app.themeNotifier.themeColor = themeColors[3];
    });
    await act(async () => undefined);
    expect(screen.queryByText(notificationPermissionMessage)).toBeNull();
    expect(NotificationPermissionService.isGranted).toHaveBeenCalledTimes(1);
    expect(SharedHelper.getNotificationPermShownCount()).toBe(1);
  });

  it('does not ask on iOS', async () => {
    setPlatformOverride('ios');
    renderHome();
    // That nothing was asked means something only once the page is up, so the tabs are awaited
    // first.
    await waitFor(() => expect(shownTab()).toBe(1));
    await act(async () => undefined);
    expect(NotificationPermissionService.isGranted).not.toHaveBeenCalled();
  });
});

describe('after the first frame', () => {
  const pendingChat = 'velmora://chat/1002';

  // Runs after the outer hook, which has just cleared the links and stored an empty sign-in. The
  // stored count of 1 keeps the permission question from opening over the dialogs tested here.
  beforeEach(async () => {
    // The permission was asked on an earlier start.
    await signedIn({ [PreferenceKeys.notificationPermShownCount]: '1' });
    setToBeHandledLink(pendingChat);
  });

  // Offers version code 20. A build of 10 is behind it and gets the update dialog, while a build
  // of 20 gets none. The stable list decides whether the dialog can be dismissed: with build 10
  // listed, a tap on the barrier closes it; with an empty list it stays open.
  const configure = (stable: StableVersion[]) => {
    Global.config = new Config({
      currentVersion: new CurrentVersion({
        versionName: '2.0.0',
        versionCode: 20,
        changeLog: '',
        downloadUrl: 'https://download.velmora.test/app.apk',
      }),
      stableVersions: stable,
    });
  };

  it('hands back the pending link at once in the browser, without an update check', async () => {
    // No platform is set in this test, so the page runs as in the browser, where the build number
    // must not even be read.
    const build = vi.spyOn(UpdaterPlatform, 'buildNumber');
    renderHome();
    await waitFor(() => expect(Router.top?.name).toBe('chat'));
    // The id is the last part of the link and stays a string.
    expect(Router.top?.argument).toEqual({ id: '1002', type: expect.anything() });
    expect(getToBeHandledLink()).toBeUndefined();
    expect(build).not.toHaveBeenCalled();
  });

  it('on Android keeps the link waiting while the update dialog is open, then hands it back', async () => {
    setPlatformOverride('android');
    vi.spyOn(UpdaterPlatform, 'buildNumber').mockResolvedValue('10');
    configure([new StableVersion({ versionCode: 10, needUpdate: true })]);
    renderHome();
    expect(await screen.findByText('请升级到2.0.0版本')).toBeInTheDocument();
    // Gives pending work a turn, so that a link handed back too early would show up in the next
    // check.
    await act(async () => undefined);
    expect(getToBeHandledLink()).toBe(pendingChat);

    await user().click(screen.getByTestId('overlay-barrier'));
    await waitFor(() => expect(Router.top?.name).toBe('chat'));
    expect(getToBeHandledLink()).toBeUndefined();
  });

  it('on Android a forced update keeps the link waiting', async () => {
    setPlatformOverride('android');
    vi.spyOn(UpdaterPlatform, 'buildNumber').mockResolvedValue('10');
    configure([]);
    renderHome();
    await screen.findByText('请升级到2.0.0版本');
    // The same tap closes the dialog in the test before; here both the dialog and the waiting link
    // must outlast it.
    await user().click(screen.getByTestId('overlay-barrier'));
    await act(async () => undefined);
    expect(screen.getByText('请升级到2.0.0版本')).toBeInTheDocument();
    expect(getToBeHandledLink()).toBe(pendingChat);
  });

  it('on Android with no update due clears the picker cache, then hands the link back', async () => {
    setPlatformOverride('android');
    vi.spyOn(UpdaterPlatform, 'buildNumber').mockResolvedValue('20');
    // The check sits inside the replaced method because the order can be seen only at that moment:
    // the link must still be waiting while the cache is cleared.
    const clear = vi.spyOn(CustomAssetPicker, 'clearFileCache').mockImplementation(async () => {
      expect(getToBeHandledLink()).toBe(pendingChat);
    });
    configure([]);
    renderHome();
    await waitFor(() => expect(Router.top?.name).toBe('chat'));
    expect(UpdaterPlatform.buildNumber).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  // The second value names the method that fails and also serves as the error's message. The other
  // method succeeds, so each case has a single cause.
  it.each([
    ['the picker cache cannot be cleared', 'clearFileCache'],
    ['the update check fails', 'buildNumber'],
  ] as const)('reports it and still hands the link back when %s', async (_case, failing) => {
    setPlatformOverride('android');
    const failure = new Error(failing);
    const build = vi.spyOn(UpdaterPlatform, 'buildNumber');
    const clear = vi.spyOn(CustomAssetPicker, 'clearFileCache');
    // A build of 20 equals the configured version, so in the other case no dialog opens and the
    // link is held up by nothing but the failed clearing.
    if (failing === 'buildNumber') build.mockRejectedValue(failure);
    else build.mockResolvedValue('20');
    if (failing === 'clearFileCache') clear.mockRejectedValue(failure);
    else clear.mockResolvedValue();
    configure([]);
    renderHome();
    await waitFor(() => expect(Router.top?.name).toBe('chat'));
    // Once; the chat page opened by the link reports its own errors (no IM login here).
    expect(reports.filter((report) => report === failure)).toHaveLength(1);
    expect(getToBeHandledLink()).toBeUndefined();
    // The cache is cleared also after a failed update check.
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
