// Shared set-up of the settings page tests: the app's navigator on a plain page, a signed-in demo
// user in the notifier and the token for the stand-in service.
import { act, screen, waitFor, within } from '@testing-library/react';

import { DEMO_TOKEN } from '../../../mock/node';
import { PreferenceKeys, SharedHelper } from '../../app/shared_helper';
import { Router, type RouteName, type RouteInputs } from '../../common/router';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { renderNavigator, resetApp, routePage, type AppUnderTest } from '../auth/auth_test_utils';

export {
  loadingDialog,
  routeNames,
  routePage,
  tearDownApp,
  user,
  waitForRoutes,
  type AppUnderTest,
} from '../auth/auth_test_utils';

/** The demo account as the service gives it (see the stand-in's seed). */
export async function demoUser(): Promise<User> {
  const me = await Api.getMyInfo();
  if (!me) throw new Error('the stand-in gave no user');
  return me;
}

export interface OpenOptions {
  /** Signed in (token stored, user in the notifier); default true. */
  signedIn?: boolean;
  /** The user put in the notifier; default the demo account as the service gives it. */
  user?: User;
  /** Set before the page opens. */
  themeColor?: number;
  /** Runs after the reset, before anything is shown (e.g. to set the configuration). */
  before?: () => void;
}

/** The app's navigator with a plain page at the bottom and the named route pushed above it. */
export async function openRoute<N extends RouteName>(
  name: N,
  argument?: RouteInputs[N],
  { signedIn = true, user, themeColor, before }: OpenOptions = {},
): Promise<AppUnderTest> {
  await resetApp({ [PreferenceKeys.policyShown]: 'true' });
  before?.();
  let shown: User | undefined;
  if (signedIn) {
    await SharedHelper.setToken(DEMO_TOKEN);
    shown = user ?? (await demoUser());
  }
  const app = renderNavigator('unknown');
  if (themeColor !== undefined) act(() => void (app.themeNotifier.themeColor = themeColor));
  await screen.findByText('该页面不存在');
  act(() => {
    if (shown) app.userNotifier.user = shown;
    void (Router.pushNamed as (n: string, a?: unknown) => Promise<unknown>)(name, argument);
  });
  // Pages load on first use: wait for the page itself, not only its route.
  await waitFor(
    () =>
      expect(document.querySelector(`.router-page[data-route="${name}"] .background-page`)).not.toBeNull(),
    { timeout: 5000 },
  );
  return app;
}

/** Queries inside the top page of the route. */
export const inPage = (name: string) => within(routePage(name));
