// Shared set-up of the book and explore page tests: Ionic without animations, the demo user signed in
// with the stand-in service, the notifiers, the overlay host and windowed lists that render in jsdom.
import { setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

import { DEMO_SIGNED_IN_ID, DEMO_TOKEN } from '../../../mock/node';
import { Global } from '../../app/global';
import { Router } from '../../common/router';
import type { RouteTable } from '../../common/router/route_entry';
import { RouterNavigator } from '../../common/router/router_navigator';
import { User } from '../../model/user';
import { freshClient } from '../../network/testing';
import { ThemeNotifierContext, UserNotifierContext } from '../../provider/app_notifiers';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { UserNotifier } from '../../provider/user_notifier';
import { OverlayHost } from '../../shared_ui/widget/overlay_host';
import { closeOverlays } from '../../shared_ui/widget/overlay_host.testing';
import { stubFooterObserver } from '../../widget/easy_list_view.testing';
import { testUser } from '../../common/testing';

setupIonicReact({ mode: 'ios', animated: false });

export { routeNames } from '../../common/router/testing';
export { footerInView, footerLoading, listDecided } from '../../widget/easy_list_view.testing';

export const me = () => new User({ id: DEMO_SIGNED_IN_ID, nickname: '我', followings: 3 });

/** Call once per file: the demo user signed in, a fresh router and overlays after each test. */
export function setUpPageTests(): void {
  stubFooterObserver();
  beforeEach(async () => {
    // Ionic's overlays change their own state after presenting; that is not the tests' concern.
    const error = console.error.bind(console);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
      error(...args);
    });
    Global.reset();
    await freshClient(DEMO_TOKEN);
    Router.reset();
    Global.user = me();
  });
  afterEach(() => {
    closeOverlays();
    Router.reset();
  });
}

export function TestProviders({ children }: { children?: ReactNode }) {
  const users = new UserNotifier();
  if (Global.user) users.user = Global.user;
  return (
    <ThemeNotifierContext.Provider value={new ThemeNotifier({ themeColorIndex: 5 })}>
      <UserNotifierContext.Provider value={users}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 100 }}>
          <div style={{ height: 800 }}>{children}</div>
        </VirtuosoMockContext.Provider>
        <OverlayHost />
      </UserNotifierContext.Provider>
    </ThemeNotifierContext.Provider>
  );
}

export const renderWithApp = (ui: ReactElement) => render(<TestProviders>{ui}</TestProviders>);

/** The navigator over `routes`, starting at "root" with `first` pushed above it. */
export function renderRoutes(routes: RouteTable, first: string, argument?: unknown) {
  const table: RouteTable = { root: { build: () => <div>root</div> }, ...routes };
  const result = render(
    <TestProviders>
      <RouterNavigator initialRoute="root" routes={table} animated={false} />
    </TestProviders>,
  );
  act(() => void Router.pushNamed(first as never, argument as never));
  return result;
}

export const user = testUser;
