// Shared set-up of the book and explore page tests: Ionic without animations, the demo user signed in
// with the stand-in service, the notifiers, the overlay host and windowed lists that render in jsdom.
import { setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

import { DEMO_SIGNED_IN_ID, DEMO_TOKEN } from '../../../mock/node';
import { Global } from '../../app/global';
import { MemoryStore } from '../../app/preference_store';
import { SharedHelper } from '../../app/shared_helper';
import { Router } from '../../common/router';
import type { RouteTable } from '../../common/router/route_entry';
import { RouterNavigator } from '../../common/router/router_navigator';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { ThemeNotifierContext, UserNotifierContext } from '../../provider/app_notifiers';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { UserNotifier } from '../../provider/user_notifier';
import { OverlayHost, Overlays } from '../../shared_ui/widget/overlay_host';

setupIonicReact({ mode: 'ios', animated: false });

export const me = () => new User({ id: DEMO_SIGNED_IN_ID, nickname: '我', followings: 3 });

/** The footer of a refresh list comes into view when the test says so. */
const observers = new Set<IntersectionObserverCallback>();
class TestIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    observers.add(this.callback);
  }
  disconnect() {
    observers.delete(this.callback);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

/** Tells every list that its footer is (or is no longer) in view. */
export function footerInView(isIntersecting: boolean): void {
  act(() => {
    for (const callback of observers) {
      callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
    }
  });
}

/** Call once per file: the demo user signed in, a fresh router and overlays after each test. */
export function setUpPageTests(): void {
  beforeAll(() => vi.stubGlobal('IntersectionObserver', TestIntersectionObserver));
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(async () => {
    // Ionic's overlays change their own state after presenting; that is not the tests' concern.
    const error = console.error.bind(console);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
      error(...args);
    });
    Api.reset();
    Global.reset();
    SharedHelper.reset();
    await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
    await SharedHelper.setToken(DEMO_TOKEN);
    Router.reset();
    Global.user = me();
  });
  afterEach(() => {
    act(() => Overlays.reset());
    for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
    Router.reset();
    observers.clear();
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

/** Names of the live routes, dialogs and sheets as "overlay". */
export function routeNames(): (string | undefined)[] {
  return Router.stackRoutes.map((route) => (route.isOverlay ? 'overlay' : route.name));
}

export const user = () => userEvent.setup({ pointerEventsCheck: 0 });
