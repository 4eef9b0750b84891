// Shared set-up of the space and question page tests: Ionic without animations, the demo user signed in
// with the stand-in service, the three notifiers, the overlay host and windowed lists that render in jsdom.
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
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
import { ImNotifierContext, ThemeNotifierContext, UserNotifierContext } from '../../provider/app_notifiers';
import { ImNotifier } from '../../provider/im_notifier';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { UserNotifier } from '../../provider/user_notifier';
import { OverlayHost, Overlays } from '../../shared_ui/widget/overlay_host';
import { testUser } from '../../common/testing';

setupIonicReact({ mode: 'ios', animated: false });

export const me = () => new User({ id: DEMO_SIGNED_IN_ID, nickname: '林小满' });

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

export interface TestApp {
  users: UserNotifier;
  im: ImNotifier;
}

/** The notifiers of the test running now. */
export const app: TestApp = { users: new UserNotifier(), im: new ImNotifier() };

/** The texts of the toasts shown so far in this test. */
export function toasts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message ?? ''));
}

/** Call once per file: the demo user signed in, fresh notifiers, router and overlays for each test. */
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
    app.users = new UserNotifier();
    app.users.user = Global.user;
    app.im = new ImNotifier();
  });
  afterEach(() => {
    act(() => Overlays.reset());
    for (const overlay of document.querySelectorAll('ion-modal, ion-toast')) overlay.remove();
    Router.reset();
    observers.clear();
    vi.restoreAllMocks();
  });
}

export function TestProviders({ children }: { children?: ReactNode }) {
  return (
    <ThemeNotifierContext.Provider value={new ThemeNotifier({ themeColorIndex: 5 })}>
      <UserNotifierContext.Provider value={app.users}>
        <ImNotifierContext.Provider value={app.im}>
          <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 100 }}>
            <div style={{ height: 800 }}>{children}</div>
          </VirtuosoMockContext.Provider>
          <OverlayHost />
        </ImNotifierContext.Provider>
      </UserNotifierContext.Provider>
    </ThemeNotifierContext.Provider>
  );
}

/** The navigator over `routes`, starting at "root" with `first` pushed above it. */
export function renderRoutes(routes: RouteTable, first: string, argument?: unknown) {
  const table: RouteTable = { root: { build: () => <div>root</div> }, ...routes };
  const result = render(
    <TestProviders>
      <RouterNavigator initialRoute="root" routes={table} animated={false} />
    </TestProviders>,
  );
  let pushed!: Promise<unknown>;
  act(() => void (pushed = Router.pushNamed(first as never, argument as never)));
  /** Completes with what the pushed route is popped with. */
  return { ...result, pushed };
}

/** Names of the live routes, dialogs and sheets as "overlay". */
export function routeNames(): (string | undefined)[] {
  return Router.stackRoutes.map((route) => (route.isOverlay ? 'overlay' : route.name));
}

/** A route that shows its name and argument, for pages opened from the page under test. */
export const stubRoute = (name: string) => ({
  build: () => <div data-testid={`stub-${name}`}>{name}</div>,
});

/** The newest open sheet that shows the text or holds a control labelled with it. */
export async function topSheet(text: string): Promise<HTMLElement> {
  const find = () =>
    [...document.querySelectorAll<HTMLElement>('ion-modal.modal-bottom-sheet')]
      .reverse()
      .find(
        (sheet) =>
          (sheet.textContent ?? '').includes(text) ||
          [...sheet.querySelectorAll('[aria-label]')].some((el) => el.getAttribute('aria-label') === text),
      );
  await waitFor(() => expect(find()).toBeDefined());
  return find()!;
}

/** Waits until no loading dialog is shown. */
export async function dialogClosed(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
}

export const user = testUser;
