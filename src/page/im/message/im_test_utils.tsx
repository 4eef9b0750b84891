// Shared set-up of the messaging page tests: the stand-in REST service and IM world with the demo
// account signed in, the three notifiers, the navigator on a given route table, the overlay host.
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

import { imWorld } from '../../../../mock/im/im_world';
import { DEMO_SIGNED_IN_ID, DEMO_TOKEN } from '../../../../mock/node';
import { imSignatureFor } from '../../../../mock/shared/im_signature';
import { Global } from '../../../app/global';
import { ImHelper } from '../../../common/im/im_helper';
import { Router } from '../../../common/router';
import type { RouteTable } from '../../../common/router/route_entry';
import { RouterNavigator } from '../../../common/router/router_navigator';
import { AppNavigatorObserver } from '../../../common/router/observers';
import { User } from '../../../model/user';
import { freshClient } from '../../../network/testing';
import { AppNotifiersProvider } from '../../../provider/app_notifiers';
import { ImNotifier } from '../../../provider/im_notifier';
import { ThemeNotifier } from '../../../provider/theme_notifier';
import { UserNotifier } from '../../../provider/user_notifier';
import { OverlayHost } from '../../../shared_ui/widget/overlay_host';
import { closeOverlays } from '../../../shared_ui/widget/overlay_host.testing';
import { imUserCache } from '../../../widget/circle_user_avatar';
import { testUser } from '../../../common/testing';

setupIonicReact({ mode: 'ios', animated: false });

export { imWorld };
export { routeNames, waitForRoutes } from '../../../common/router/testing';

export interface ImAppUnderTest {
  imNotifier: ImNotifier;
  themeNotifier: ThemeNotifier;
  userNotifier: UserNotifier;
}

/** The demo account signed in to the REST stand-in and logged in to a fresh IM world. */
export async function signInDemo(): Promise<User> {
  Global.reset();
  ImHelper.reset();
  imWorld.reset({ replyDelayMs: 60_000 });
  imUserCache.clear();
  await freshClient(DEMO_TOKEN);
  const me = new User({
    id: DEMO_SIGNED_IN_ID,
    nickname: '林小满',
    imUserSig: imSignatureFor(DEMO_SIGNED_IN_ID),
  });
  Global.user = me;
  await ImHelper.initStorage(String(DEMO_SIGNED_IN_ID));
  await ImHelper.login(String(DEMO_SIGNED_IN_ID), me.imUserSig!);
  Router.reset();
  AppNavigatorObserver.reset();
  return me;
}

export function tearDownIm(): void {
  closeOverlays();
  Router.reset();
  AppNavigatorObserver.reset();
  ImHelper.reset();
  imWorld.reset();
}

/** Renders the navigator on `routes`, starting at `initialRoute`. */
export function renderRoutes(
  routes: RouteTable,
  initialRoute: string,
  initialArgument?: unknown,
  app: ImAppUnderTest = {
    imNotifier: new ImNotifier(),
    themeNotifier: new ThemeNotifier(),
    userNotifier: new UserNotifier(),
  },
): ImAppUnderTest {
  if (Global.user) app.userNotifier.user = Global.user;
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 70 }}>
      <AppNotifiersProvider
        themeNotifier={app.themeNotifier}
        userNotifier={app.userNotifier}
        imNotifier={app.imNotifier}
      >
        <RouterNavigator
          initialRoute={initialRoute}
          initialArgument={initialArgument}
          routes={routes}
          animated={false}
        />
        <OverlayHost />
      </AppNotifiersProvider>
    </VirtuosoMockContext.Provider>,
  );
  return app;
}

/** A route table with the page under test as "page" and stubs for the routes it opens. */
export function pageRoutes(page: (argument: unknown) => ReactElement | null, stubs: string[]): RouteTable {
  const table: Record<string, RouteTable[string]> = {
    root: { build: () => <div>root</div> },
    page: { build: page },
  };
  for (const name of stubs) table[name] = { build: () => <div data-testid={`stub-${name}`}>{name}</div> };
  return table;
}

/** The argument of the top route. */
export function topArgument(): unknown {
  return Router.top?.argument;
}

export const user = testUser;

export function loadingDialog(): HTMLElement | null {
  return screen.queryByTestId('loading-dialog');
}

/** Waits until the topmost sheet is fully on screen. */
export async function sheetPresented(): Promise<HTMLIonModalElement> {
  return waitFor(() => {
    const top = [...document.querySelectorAll('ion-modal')].at(-1);
    expect(top?.classList.contains('show-modal')).toBe(true);
    return top!;
  });
}

export async function sheetsClosed(): Promise<void> {
  await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(0));
}

/** Silences React's act() warnings of Ionic's own overlay updates. */
export function quietActWarnings(): void {
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    error(...args);
  });
}

/**
 * Watches the document for the loading routine's empty view ("暂无数据"), which a page that starts
 * its load only after the first paint shows for a frame. Gives whether it was ever there: a view
 * added and taken away within one task is seen by its removal.
 */
export function watchEmptyPage(): () => boolean {
  let seen = false;
  const isEmptyPage = (node: Node) =>
    node instanceof Element &&
    (node.matches('[data-testid="empty-page"]') || node.querySelector('[data-testid="empty-page"]') !== null);
  const check = (records: MutationRecord[]) => {
    for (const record of records) {
      if ([...record.addedNodes, ...record.removedNodes].some(isEmptyPage)) seen = true;
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true });
  onTestFinished(() => observer.disconnect());
  return () => {
    check(observer.takeRecords());
    return seen || document.querySelector('[data-testid="empty-page"]') !== null;
  };
}
