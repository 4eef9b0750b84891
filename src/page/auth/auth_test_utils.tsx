// Shared set-up of the sign-in page tests: the app's route table in the navigator (installed here, as
// the entry routine does), the notifiers, the overlay host, fresh preferences and the stand-in service.
import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';

import { Global } from '../../app/global';
import { installAppParts } from '../../app/my_app';
import { MemoryStore } from '../../app/preference_store';
import { SharedHelper } from '../../app/shared_helper';
import { Router } from '../../common/router';
import { AppNavigatorObserver } from '../../common/router/observers';
import { RouterNavigator } from '../../common/router/router_navigator';
import { Api } from '../../network/api';
import { ThemeNotifierContext, UserNotifierContext } from '../../provider/app_notifiers';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { UserNotifier } from '../../provider/user_notifier';
import { OverlayHost } from '../../shared_ui/widget/overlay_host';
import { closeOverlays } from '../../shared_ui/widget/overlay_host.testing';
import { testUser } from '../../common/testing';

setupIonicReact({ mode: 'ios', animated: false });

export { routeNames, waitForRoutes } from '../../common/router/testing';

// jsdom has no layout; the code field asks what lies at a point to find password-manager badges.
if (typeof document.elementFromPoint !== 'function') document.elementFromPoint = () => null;

export interface AppUnderTest {
  userNotifier: UserNotifier;
  themeNotifier: ThemeNotifier;
}

/** The app's parts as at start-up, fresh preferences (with the given stored values), no user, an empty stack. */
export async function resetApp(stored: Record<string, string> = {}): Promise<void> {
  installAppParts();
  Api.reset();
  Global.reset();
  const preferences = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) await preferences.set(key, value);
  await SharedHelper.init({ preferences, secure: new MemoryStore() });
  Router.reset();
  AppNavigatorObserver.reset();
}

/** Cleans up after each test: overlays, sheets and the stack. */
export function tearDownApp(): void {
  closeOverlays();
  Router.reset();
  AppNavigatorObserver.reset();
}

export function Providers({ app, children }: { app: AppUnderTest; children?: ReactNode }) {
  return (
    <ThemeNotifierContext.Provider value={app.themeNotifier}>
      <UserNotifierContext.Provider value={app.userNotifier}>
        {children}
        <OverlayHost />
      </UserNotifierContext.Provider>
    </ThemeNotifierContext.Provider>
  );
}

/** Renders the app's navigator without animations, starting at the given route. */
export function renderNavigator(initialRoute: string, initialArgument?: unknown): AppUnderTest {
  const app: AppUnderTest = { userNotifier: new UserNotifier(), themeNotifier: new ThemeNotifier() };
  render(
    <Providers app={app}>
      <RouterNavigator initialRoute={initialRoute} initialArgument={initialArgument} animated={false} />
    </Providers>,
  );
  return app;
}

/** The page element of the top route with the given name. */
export function routePage(name: string): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>(`.router-page[data-route="${name}"]`);
  const page = pages[pages.length - 1];
  if (!page) throw new Error(`no page for the route "${name}"`);
  return page;
}

export const user = testUser;

export function loadingDialog(): HTMLElement | null {
  return screen.queryByTestId('loading-dialog');
}
