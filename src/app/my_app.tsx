import { App, type URLOpenListenerEvent } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { CapacitorException, type PluginListenerHandle } from '@capacitor/core';
import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import '@ionic/react/css/palettes/dark.class.css';

import { blueOf, greenOf, lighten, redOf, colorToHex, type ArgbColor } from '../common/color_util';
import { ImHelper } from '../common/im/im_helper';
import { isIOS } from '../common/platform_util';
import { Router } from '../common/router';
import { createNavigatorObservers } from '../common/router/observers';
import { appRoutes } from '../common/router/route_table';
import { RouterNavigator } from '../common/router/router_navigator';
import {
  checkClipboardOnResume,
  continueHandleLink,
  getToBeHandledLink,
  handleLink,
  routeByUserStatus,
  setToBeHandledLink,
} from '../common/router_links';
import { AnalyticsClient } from '../platform/analytics_client';
import { InstallChannel } from '../platform/install_channel';
import {
  PushAction,
  PushClient,
  pushClientWeb,
  type PushErrorEvent,
  type PushMessage,
  type PushReceivedEvent,
} from '../platform/push_client';
import { AppNotifiersProvider } from '../provider/app_notifiers';
import { ImNotifier } from '../provider/im_notifier';
import { ThemeNotifier } from '../provider/theme_notifier';
import { UserNotifier } from '../provider/user_notifier';
import { OverlayHost } from '../shared_ui/widget/overlay_host';
import { NoGlowEffectBehavior } from '../widget/no_glow_effect_behavior';
import { Constants } from './constants';
import { catchError } from './error_catcher';
import { reportError } from './error_reporter';
import { Global } from './global';
import { logger } from './logger';
import * as session from './session';
import { SharedHelper } from './shared_helper';
import { registerTestHooks } from './test_hooks';

import './my_app.css';

// The root app: the three app-wide notifiers, the start-up of IM, push, analytics and the install
// channel, deep links and opened pushes, the clipboard check on return to the foreground, and the
// shell with its theme and navigator.

/** The toolkit's standard blue, for a theme without a colour. */
const standardBlue: ArgbColor = 0xff2196f3;

/** Errors of start-up tasks that nobody awaits. */
function uncaught(error: unknown): void {
  catchError(error, { unhandled: true, source: 'startup' });
}

/** A failure of a native plugin call (rather than of our own code). */
function isPlatformError(error: unknown): boolean {
  return error instanceof CapacitorException;
}

/** The push message of an opened notification names its link under "mobpush_link_k". */
function pushLink(message: PushMessage | undefined): string | undefined {
  const extras: unknown = message?.extrasMap;
  if (extras === null || typeof extras !== 'object') return undefined;
  const link = (extras as Record<string, unknown>)['mobpush_link_k'];
  return typeof link === 'string' ? link : undefined;
}

/** The root app's state: its notifiers and start-up hooks, alive as long as the process. */
export class MyAppState {
  readonly userNotifier = new UserNotifier();
  themeNotifier = new ThemeNotifier();
  imNotifier = new ImNotifier();
  private linkSubscription: PluginListenerHandle | undefined;
  private readonly handles: Promise<PluginListenerHandle | undefined>[] = [];
  private removeTestHooks: (() => void) | undefined;
  private stopAccountListening: (() => void) | undefined;
  private disposed = false;

  constructor() {
    // Pages only ever see the loaded notifiers: both are replaced before the first build.
    this.initTheme();
    this.imNotifier = new ImNotifier({
      topConversations: SharedHelper.getImTopConversations(),
      unreadList: SharedHelper.getImUnreadList(),
    });
  }

  /** When the root app is first inserted; nothing here is awaited. */
  initState(): void {
    this.disposed = false;
    // The conversation lists are the signed-in account's: another account gets its own.
    this.stopAccountListening?.();
    this.stopAccountListening = Global.listenAccount((account) => this.imNotifier.useAccount(account));
    this.listen(
      App.addListener('appStateChange', ({ isActive }) => this.didChangeAppLifecycleState(isActive)),
    );
    this.initIm().catch(uncaught);
    this.initMobPush().catch(uncaught);
    this.initUmengAnalytics().catch(uncaught);
    if (__DEMO__) this.removeTestHooks = this.registerTestHooks();
  }

  /** After the first frame. */
  didFirstFrame(): void {
    this.initDeepLinks().catch(uncaught);
  }

  initTheme(): void {
    this.themeNotifier = new ThemeNotifier({ themeColorIndex: SharedHelper.getThemeColorIndex() });
  }

  /** The IM SDK: application id, its own log printing off, info level. */
  async initIm(): Promise<void> {
    await ImHelper.init(Constants.imAppId, false);
  }

  async initMobPush(): Promise<void> {
    if (isIOS()) {
      PushClient.setCustomNotification().catch(uncaught);
      PushClient.setAPNsForProduction({ production: true }).catch(uncaught);
    }
    this.listen(PushClient.addListener('received', (event) => this.onPushReceived(event)));
    this.listen(PushClient.addListener('error', (event) => this.onPushError(event)));
    PushClient.updatePrivacyPermissionStatus({ granted: true }).catch(uncaught);
  }

  /** The install channel ("Official" unless read), then analytics with it. */
  async initUmengAnalytics(): Promise<void> {
    let channel: string = Constants.defaultChannel;
    try {
      const read = (await InstallChannel.getChannel())?.channel;
      if (typeof read === 'string' && read !== '') channel = read;
    } catch (error) {
      reportError(error, error instanceof Error ? error.stack : undefined);
    }
    Global.channel = channel;
    await AnalyticsClient.init({
      androidKey: Constants.umengAndroidKey,
      iosKey: Constants.umengIosKey,
      channel,
    });
  }

  /** The link that started the app, then every later one. */
  async initDeepLinks(): Promise<void> {
    let initial: string | undefined;
    try {
      initial = (await App.getLaunchUrl())?.url;
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      logger.error('The launch link cannot be read', error);
    }
    if (initial) await handleLink(initial, { fromDeepLink: true });
    // Both native App plugins also keep the launch link as an "appUrlOpen" event for the first
    // listener: that copy, if it comes, is the first event, and the link was handled above.
    let launchCopy = initial;
    const subscription = await App.addListener('appUrlOpen', (event) => {
      const copy = launchCopy !== undefined && event.url === launchCopy;
      launchCopy = undefined;
      if (!copy) this.onAppUrlOpen(event);
    });
    if (this.disposed) void subscription.remove();
    else this.linkSubscription = subscription;
  }

  onAppUrlOpen({ url }: URLOpenListenerEvent): void {
    handleLink(url, { fromDeepLink: true }).catch(uncaught);
  }

  onPushReceived(event: PushReceivedEvent): void {
    try {
      const parsed: unknown = JSON.parse(event.value);
      if (parsed === null || typeof parsed !== 'object') return;
      const { result, action } = parsed as { result?: PushMessage; action?: unknown };
      if (action !== PushAction.opened) return;
      const link = pushLink(result);
      if (link) handleLink(link, { fromDeepLink: true }).catch(uncaught);
    } catch (error) {
      uncaught(error);
    }
  }

  onPushError(event: PushErrorEvent): void {
    logger.error('Push error', event?.message ?? event);
  }

  /** Back in the foreground: the clipboard check; other states do nothing. */
  didChangeAppLifecycleState(isActive: boolean): Promise<void> | undefined {
    if (!isActive) return undefined;
    const resumed = checkClipboardOnResume();
    resumed.catch(uncaught);
    return resumed;
  }

  dispose(): void {
    this.disposed = true;
    this.stopAccountListening?.();
    this.stopAccountListening = undefined;
    PushClient.removeAllListeners().catch(uncaught);
    for (const handle of this.handles.splice(0)) void handle.then((h) => h?.remove()).catch(uncaught);
    void this.linkSubscription?.remove();
    this.linkSubscription = undefined;
    this.removeTestHooks?.();
    this.removeTestHooks = undefined;
  }

  /** Keeps a listener for `dispose`; one that cannot be added (no native side) is reported at once. */
  private listen(handle: Promise<PluginListenerHandle>): void {
    this.handles.push(
      handle.catch((error: unknown) => {
        uncaught(error);
        return undefined;
      }),
    );
  }

  /** Demo and test builds: what the phone would do (links, pushes, the clipboard, returning). */
  private registerTestHooks(): () => void {
    return registerTestHooks({
      shell: {
        openDeepLink: (url: string) => this.onAppUrlOpen({ url }),
        openPush: (link: string) =>
          pushClientWeb.simulateReceived({
            action: PushAction.opened,
            result: { extrasMap: { mobpush_link_k: link } },
          }),
        setClipboard: (text: string) => Clipboard.write({ string: text }),
        resume: () => this.didChangeAppLifecycleState(true),
        get pendingLink() {
          return getToBeHandledLink() ?? null;
        },
        get homePageCreated() {
          return Global.homePageCreated;
        },
      },
    });
  }
}

function rgb(color: ArgbColor): string {
  return `${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}`;
}

/** The shell's theme as CSS variables of the whole document (overlays included). */
export function themeVariables(themeColor: ArgbColor | undefined): Record<string, string> {
  const color = themeColor ?? standardBlue;
  const hex = colorToHex(color);
  return {
    '--app-theme-color': hex,
    '--ion-color-primary': hex,
    '--ion-color-primary-rgb': rgb(color),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': hex,
    '--ion-color-primary-tint': colorToHex(lighten(color, 0.1)),
    '--ion-toolbar-background': hex,
    '--ion-tab-bar-background': 'rgba(255, 255, 255, 0.12)',
  };
}

function useThemeColor(notifier: ThemeNotifier): ArgbColor {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.themeColor,
    () => notifier.themeColor,
  );
}

export interface MyAppProps {
  /** The state to run (tests); one is made otherwise. */
  state?: MyAppState;
}

const pageAnalytics = {
  onPageStart: (name: string) => AnalyticsClient.onPageStart({ pageName: name }),
  onPageEnd: (name: string) => AnalyticsClient.onPageEnd({ pageName: name }),
};

/**
 * The sign-out after an expired sign-in (the REST client calls it 500 ms after the 401): signs out
 * without touching push or IM and shows the phone-number page alone. When the splash page already
 * went there for the same 401, that page stays.
 */
export function signOutAfterExpiry(): void {
  Global.logout({ unauthenticated: true }).catch(uncaught);
  const routes = Router.stackRoutes;
  if (routes.length === 1 && routes[0].name === 'phoneInput') return;
  Router.returnLoginPage();
}

/**
 * Hands the lower layers what they must not import themselves: the route table (every page) and the
 * link routines (the REST client) to the router, and the session's bodies (the REST and IM clients)
 * to Global. The entry routine calls it before anything else.
 */
export function installAppParts(): void {
  Router.install(appRoutes);
  Router.installLinks({
    getToBeHandledLink,
    setToBeHandledLink,
    handleLink,
    continueHandleLink,
    routeByUserStatus,
  });
  Global.installSession(session);
}

/** The root view: created once, after the preferences are loaded. */
export function MyApp({ state: given }: MyAppProps) {
  const [state] = useState(() => given ?? new MyAppState());
  const themeColor = useThemeColor(state.themeNotifier);
  // Created anew whenever the shell is rebuilt for a new theme colour.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const observers = useMemo(() => createNavigatorObservers(pageAnalytics), [themeColor]);

  useEffect(() => {
    state.initState();
    const frame = requestAnimationFrame(() => state.didFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.add('ion-palette-dark');
    const variables = themeVariables(themeColor);
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  }, [themeColor]);

  return (
    <AppNotifiersProvider
      themeNotifier={state.themeNotifier}
      userNotifier={state.userNotifier}
      imNotifier={state.imNotifier}
    >
      <IonApp>
        <NoGlowEffectBehavior>
          <RouterNavigator initialRoute="splash" observers={observers} />
        </NoGlowEffectBehavior>
        <OverlayHost />
      </IonApp>
    </AppNotifiersProvider>
  );
}
