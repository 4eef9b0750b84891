import type { ReactElement } from 'react';
import { StatusBar, Style } from '@capacitor/status-bar';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { logger } from '../app/logger';
import { setPlatformOverride } from '../common/platform_util';
import { resetStatusBarIcons } from '../common/status_bar_util';
import { Router } from '../common/router';
import { RouteContext, type RouteScope } from '../common/router/route_context';
import { CustomAppBar, shouldCenterTitle } from './custom_app_bar';
import { renderWithTheme } from './kit_test_utils';

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: vi.fn(async () => undefined) },
}));

function renderOnRoute(scope: RouteScope) {
  return renderWithTheme(
    <RouteContext.Provider value={scope}>
      <CustomAppBar title={<span>设置</span>} />
    </RouteContext.Provider>,
  );
}

beforeEach(() => {
  Router.reset();
  Router.routes = { root: { build: () => <div /> }, setting: { build: () => <div /> } };
});

afterEach(() => {
  Router.reset();
  setPlatformOverride(undefined);
});

describe('CustomAppBar', () => {
  it('shows no back button on the first route', () => {
    void Router.pushNamed('root');
    renderOnRoute({ route: Router.top!, isCurrent: true, canPop: false });
    expect(screen.getByRole('heading', { name: '设置' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it("leaves a pushed route by the back arrow, unless the route's guard refuses", async () => {
    void Router.pushNamed('root');
    void Router.pushNamed('setting');
    const route = Router.top!;
    let allow = false;
    Router.addBackGuard(route, () => allow);
    renderOnRoute({ route, isCurrent: true, canPop: true });

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(Router.top).toBe(route);

    allow = true;
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => undefined);
    expect(Router.top?.name).toBe('root');
  });

  it('on the phone gives the status bar light icons over the dark theme colour, dark ones over a light one', () => {
    resetStatusBarIcons();
    vi.mocked(StatusBar.setStyle).mockClear();
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    setPlatformOverride('android');
    void Router.pushNamed('root');
    const { theme } = renderOnRoute({ route: Router.top!, isCurrent: true, canPop: false });
    expect(StatusBar.setStyle).toHaveBeenLastCalledWith({ style: Style.Dark });
    act(() => {
      theme.themeColor = 0xffffffff;
    });
    expect(StatusBar.setStyle).toHaveBeenLastCalledWith({ style: Style.Light });
  });
});

describe('CustomAppBar heading', () => {
  function renderBar(bar: ReactElement) {
    void Router.pushNamed('root');
    return renderWithTheme(
      <RouteContext.Provider value={{ route: Router.top!, isCurrent: true, canPop: false }}>{bar}</RouteContext.Provider>,
    );
  }

  it.each([
    ['no title', <CustomAppBar key="a" />, undefined],
    ['an empty title', <CustomAppBar key="b" title="" />, undefined],
    ['a text title', <CustomAppBar key="c" title="设置" />, '设置'],
    ['a drawn title with its label', <CustomAppBar key="d" title={<span />} label="林小满" />, '林小满'],
    ['a label alone', <CustomAppBar key="e" label="跑步日志" />, '跑步日志'],
  ])('%s', (_, bar, name) => {
    renderBar(bar);
    if (name === undefined) expect(screen.queryByRole('heading')).toBeNull();
    else expect(screen.getByRole('heading', { level: 1 })).toHaveAccessibleName(name);
  });
});

describe('shouldCenterTitle', () => {
  it.each([
    ['ios', undefined, 1, true],
    ['ios', undefined, 0, true],
    ['ios', undefined, 2, false],
    ['android', undefined, 0, false],
    ['android', true, 3, true],
    ['ios', false, 0, false],
  ] as const)('on %s with centerTitle %s and %i actions: %s', (platform, centerTitle, actions, expected) => {
    setPlatformOverride(platform);
    expect(shouldCenterTitle(centerTitle, actions)).toBe(expected);
  });
});
