/*
 * Renders the real navigator with pages that throw, one while rendering and one while its module
 * loads, then checks what the user is left with: the retry view, and a back arrow when another
 * page lies below. The module-level flags `broken` and `offline` decide whether a page fails, and
 * a test clears one before pressing retry. Router and the route history live outside the React
 * tree, so both are reset before a test renders anything.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import * as errorReporter from '../../app/error_reporter';
import { ThemeNotifierContext } from '../../provider/app_notifiers';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { Router } from '../router';
import { AppNavigatorObserver } from './observers';
import type { RouteTable } from './route_entry';
import { lazyPage } from './lazy_page';
import { RouterNavigator } from './router_navigator';

// A page whose render throws must leave the user a way on: the page frame with its back arrow, and
// a view that tries the page again.

let broken = true;

function BrokenPage() {
  if (broken) throw new TypeError('cannot read the page data');
  return <span>mended page</span>;
}

// A page whose files fail to arrive the first time.
let offline = true;
/**
 * One wrapper serves the whole file, so a finished load is kept for later renders. While `offline`
 * is set the load rejects and `lazyPage` forgets it, which is why a retry calls this loader again.
 */
const FlakyLoadPage = lazyPage(async () => {
  if (offline) throw new TypeError('Failed to fetch dynamically imported module');
  return () => <span>loaded page</span>;
});

const routes: RouteTable = {
  first: { build: () => <span>first page</span> },
  broken: { build: () => <BrokenPage /> },
  flakyLoad: { build: () => <FlakyLoadPage /> },
};

function renderNavigator(initialRoute = 'first') {
  return render(
    <ThemeNotifierContext.Provider value={new ThemeNotifier()}>
      <RouterNavigator initialRoute={initialRoute} routes={routes} animated={false} />
    </ThemeNotifierContext.Provider>,
  );
}

/**
 * Finds the page by its route name, so that queries through `within` see this page's element and
 * not another page's.
 */
function brokenPage(): HTMLElement {
  return document.querySelector('.router-page[data-route="broken"]') as HTMLElement;
}

beforeEach(() => {
  Router.reset();
  AppNavigatorObserver.reset();
  // The retry test leaves this false, so it has to be set again for the tests that follow.
  broken = true;
  // React prints the caught error; the test looks at what the user sees and what was reported.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => Router.reset());

describe('a page that fails to render', () => {
  it('shows the page frame with a way back and the retry view, and reports the error', async () => {
    const report = vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    renderNavigator();
    // `void` makes the callback return undefined, which keeps `act` synchronous: the failed render
    // is flushed before the queries below.
    act(() => void Router.pushNamed('broken'));

    const page = within(brokenPage());
    expect(page.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(page.getByTestId('network-error-view')).toBeInTheDocument();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'cannot read the page data' }));

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('network-error-view')).not.toBeInTheDocument());
    expect(screen.getByText('first page')).toBeInTheDocument();
    expect(AppNavigatorObserver.topRouteName).toBe('first');
  });

  it('tries the page again from the retry view', async () => {
    vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    renderNavigator();
    act(() => void Router.pushNamed('broken'));
    // Cleared only after the push has rendered and failed, so the mended page can appear only
    // through the retry.
    broken = false;
    await userEvent.click(within(brokenPage()).getByRole('button', { name: '网络错误，点击重试' }));
    expect(await screen.findByText('mended page')).toBeInTheDocument();
    expect(screen.queryByTestId('network-error-view')).not.toBeInTheDocument();
  });

  it('loads a page again from the retry view after its files failed to arrive', async () => {
    vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    renderNavigator();
    act(() => void Router.pushNamed('flakyLoad'));
    const page = () => within(document.querySelector('.router-page[data-route="flakyLoad"]') as HTMLElement);
    // The load rejects asynchronously, so the retry view has to be awaited here, unlike after a
    // render error.
    const retry = await page().findByRole('button', { name: '网络错误，点击重试' });
    // The loader reads the flag when it is called, so it must change before the click.
    offline = false;
    await userEvent.click(retry);
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
  });

  it('shows the retry view without a back arrow when the page is the only one', () => {
    vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    // As the initial route, the page has nothing below it to go back to.
    renderNavigator('broken');
    expect(within(brokenPage()).getByTestId('network-error-view')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
  });
});
