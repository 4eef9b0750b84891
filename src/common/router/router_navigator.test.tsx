/*
 * Drives the navigator through the shared static `Router` and reads the outcome from three places:
 * the classes on each page element, the names in `Router.stackRoutes`, and how often a page guard
 * was asked. The router, the observer history and the two guard variables outlive a single test,
 * so they are reset around each one. Without animation a push is drawn inside its own `act` call
 * and can be checked on the next line; the animated tests look at the gap between a push and its
 * draw.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';

import { ThemeNotifierContext } from '../../provider/app_notifiers';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { Router } from '../router';
import { fireBackButton } from './back_button';
import { AppNavigatorObserver } from './observers';
import { useBackGuard, useRoute } from './route_context';
import type { RouteTable } from './route_entry';
import { RouterNavigator } from './router_navigator';
import { setUpAppParts } from '../../app/app_parts.testing';

/**
 * The cast lets the tests push names that `RouteInputs` does not know, such as "second", "guarded"
 * and "nowhere".
 */
const push = Router.pushNamed as (name: string, argument?: unknown) => Promise<unknown>;

/**
 * The counter is local state, so it falls back to 0 if the page is ever unmounted and built again.
 * The test ids contain the whole label, argument included: "second 7" gives "second 7-state".
 */
function Page({ label }: { label: string }) {
  const route = useRoute();
  const [count, setCount] = useState(0);
  return (
    <div>
      <span>{label}</span>
      <span data-testid={`${label}-state`}>{count}</span>
      <span data-testid={`${label}-current`}>{String(route?.isCurrent)}</span>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {`tap ${label}`}
      </button>
    </div>
  );
}

/**
 * Read when the guard runs, not when the page renders, so a test can change the answer between two
 * presses without drawing the page again.
 */
let allowLeave = false;
let guardAsked = 0;

function GuardedPage() {
  useBackGuard(() => {
    guardAsked++;
    return allowLeave;
  });
  return <span>guarded</span>;
}

/**
 * An entry holds only a builder, so the transition is not set here. The tests rely on the key
 * names for it: "photoView" must come in with "none" and "home" with "fade".
 */
const routes: RouteTable = {
  first: { build: () => <Page label="first" /> },
  second: { build: (argument) => <Page label={`second ${String(argument)}`} /> },
  photoView: { build: () => <Page label="gallery" /> },
  guarded: { build: () => <GuardedPage /> },
  home: { build: () => <Page label="home" /> },
};

/**
 * Finds hidden pages too, because `getByText` ignores visibility. The climb ends at the outer page
 * element, the one whose visibility classes the controller toggles.
 */
function pageOf(text: string): HTMLElement {
  return screen.getByText(text).closest('.router-page') as HTMLElement;
}

function renderNavigator({ animated = false } = {}) {
  return render(
    <ThemeNotifierContext.Provider value={new ThemeNotifier()}>
      <RouterNavigator initialRoute="first" routes={routes} animated={animated} />
    </ThemeNotifierContext.Provider>,
  );
}

// The unknown page is loaded on first use; load it once up front rather than inside a test's wait.
setUpAppParts();

// The second argument is the hook's time limit in milliseconds.
beforeAll(() => import('../../page/unknown_page'), 20_000);

// The navigator pushes `initialRoute` only onto an empty stack, so a route left by an earlier test
// would keep "first" from being pushed.
beforeEach(() => {
  Router.reset();
  AppNavigatorObserver.reset();
  allowLeave = false;
  guardAsked = 0;
});

afterEach(() => Router.reset());

describe('RouterNavigator', () => {
  // A tap that opens a page paints its own feedback first; the new page's first render, the heavy
  // part, comes in the task after that frame. A fading page (start-up, sign-in) comes at once.
  it.each([
    ['a sliding page is drawn after the next frame', 'second', false],
    ['a fading page is drawn at once', 'home', true],
  ])('%s', async (_, name, atOnce) => {
    renderNavigator({ animated: true });
    await screen.findByText('first');
    // `void` hides the push's promise from `act`. That promise settles when the route closes, so
    // an `act` that received it would wait for a pop.
    act(() => void push(name, 'x'));
    const label = name === 'home' ? 'home' : 'second x';
    expect(screen.queryByText(label) !== null).toBe(atOnce);
    await screen.findByText(label);
  });

  // The page under a push takes no second tap while the new page waits for its first frame (a busy
  // page): a double tap opens one page.
  it('opens one page for a double tap while the page is busy', async () => {
    const opener: RouteTable = {
      ...routes,
      first: {
        build: () => (
          <button type="button" onClick={() => void push('second', 'once')}>
            open
          </button>
        ),
      },
    };
    render(
      <ThemeNotifierContext.Provider value={new ThemeNotifier()}>
        <RouterNavigator initialRoute="first" routes={opener} animated />
      </ThemeNotifierContext.Provider>,
    );
    // No waits between the two taps: both come before the next frame, as after a long task.
    const user = userEvent.setup({ delay: null });
    const open = await screen.findByRole('button', { name: 'open' });
    await user.click(open);
    await user.click(open);
    // The stack grows at the push itself, before "second" is drawn. The second click is stopped in
    // the capture phase on the navigator's element and never reaches the button's handler.
    expect(Router.stackRoutes.map((route) => route.name)).toEqual(['first', 'second']);
    await screen.findByText('second once');
    // Back on it, it takes taps again.
    act(() => Router.pop());
    // A popped page stays rendered until its back transition ends. Its removal comes after the
    // `pointer-events` style is cleared, and user-event refuses to click an element that still has
    // it set to none.
    await waitFor(() => expect(screen.queryByText('second once')).not.toBeInTheDocument());
    await user.click(open);
    expect(Router.stackRoutes.map((route) => route.name)).toEqual(['first', 'second']);
  });

  it('keeps a covered page mounted and hidden, with its state, and shows it again after a pop', async () => {
    renderNavigator();
    expect(screen.getByText('first')).toBeInTheDocument();
    act(() => screen.getByText('tap first').click());

    let result: Promise<unknown> | undefined;
    act(() => void (result = push('second', 7)));
    expect(screen.getByText('second 7')).toBeInTheDocument();
    // "second" slides in, so the walk down from the top page stops at index 1 and "first" is not
    // among the painted pages.
    expect(pageOf('first')).toHaveClass('ion-page-hidden');
    expect(pageOf('first')).toHaveAttribute('aria-hidden', 'true');
    expect(pageOf('second 7')).toHaveClass('can-go-back');
    expect(screen.getByTestId('first-current')).toHaveTextContent('false');

    act(() => Router.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByText('second 7')).not.toBeInTheDocument();
    expect(pageOf('first')).not.toHaveClass('ion-page-hidden');
    // Still 1 from the tap before the push, which shows that the page was never rebuilt.
    expect(screen.getByTestId('first-state')).toHaveTextContent('1');
    expect(screen.getByTestId('first-current')).toHaveTextContent('true');
    expect(AppNavigatorObserver.topRouteName).toBe('first');
  });

  it('leaves the page below "photoView" painted', () => {
    renderNavigator();
    act(() => void push('photoView', { imageList: [] }));
    expect(pageOf('gallery')).not.toHaveClass('ion-page-hidden');
    expect(pageOf('first')).not.toHaveClass('ion-page-hidden');
    // The walk now starts at "second" and stops there, so "first" is hidden as well, although the
    // gallery directly above it lets it show through.
    act(() => void push('second', 1));
    expect(pageOf('first')).toHaveClass('ion-page-hidden');
    expect(pageOf('gallery')).toHaveClass('ion-page-hidden');
  });

  it('shows the unknown page for a name missing from the table', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderNavigator();
    act(() => void push('nowhere'));
    expect(await screen.findByText('该页面不存在')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('sends the back key through the page guard, then pops', async () => {
    renderNavigator();
    act(() => void push('guarded'));
    await act(() => fireBackButton());
    expect(guardAsked).toBe(1);
    expect(screen.getByText('guarded')).toBeInTheDocument();

    // The same mounted guard now answers true, so the second press pops the page.
    allowLeave = true;
    await act(() => fireBackButton());
    expect(guardAsked).toBe(2);
    await waitFor(() => expect(screen.queryByText('guarded')).not.toBeInTheDocument());
  });

  // A back key pressed while the page still comes in (before its first frame, or while it slides)
  // waits for it: its guard is asked, not skipped because the page had not set it yet.
  it('asks the guard of a page that is still coming in', async () => {
    renderNavigator({ animated: true });
    await screen.findByText('first');
    act(() => void push('guarded'));
    // Nothing is mounted yet, so no guard is registered at this moment.
    expect(screen.queryByText('guarded')).not.toBeInTheDocument();
    // Not inside act: the press waits for the page's draw, which act would hold back.
    const pressed = fireBackButton();
    await waitFor(() => expect(guardAsked).toBe(1));
    await act(() => pressed);
    // `allowLeave` is still false, so the one question asked keeps both routes.
    expect(Router.stackRoutes.map((route) => route.name)).toEqual(['first', 'guarded']);
    expect(screen.getByText('guarded')).toBeInTheDocument();
  });

  it('lets an overlay of higher priority take the back key first', async () => {
    renderNavigator();
    act(() => void push('second', 2));
    const overlay = vi.fn();
    // Ionic's back button event collects handlers with a priority and runs the highest; 100 has to
    // outrank the navigator's own handler.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(100, overlay);
    document.addEventListener('ionBackButton', onBack);
    await act(() => fireBackButton());
    // The document outlives the test, so a listener left here would take the back key in later
    // ones. Removing it before the assertions means a failed one cannot skip it.
    document.removeEventListener('ionBackButton', onBack);
    expect(overlay).toHaveBeenCalledOnce();
    expect(screen.getByText('second 2')).toBeInTheDocument();
  });

  it('drops every page but the new one after a remove-until', () => {
    renderNavigator();
    act(() => void push('second', 1));
    // A predicate that is false for every route keeps none of them, so the new page lands at index
    // 0 and gets no `can-go-back` class.
    act(() => void Router.pushNamedAndRemoveUntil('second' as never, () => false, 2 as never));
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.queryByText('second 1')).not.toBeInTheDocument();
    expect(pageOf('second 2')).not.toHaveClass('can-go-back');
  });

  it('offers the stack and the back key as test hooks', () => {
    const { unmount } = renderNavigator();
    // The hooks exist only where `__DEMO__` is true, and unmounting the navigator removes them.
    const hooks = window.__app as { router: { names: unknown[] }; backButton: unknown };
    expect(hooks.router.names).toEqual(['first']);
    expect(hooks.backButton).toBe(fireBackButton);
    unmount();
    expect(window.__app?.router).toBeUndefined();
  });
});
