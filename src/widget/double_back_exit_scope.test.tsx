/*
 * Drives double back presses through the router, with the toast mocked and a spy in place of
 * leaving the app. Fake timers put the second press on either side of the 2000 ms window.
 */
import { act, render } from '@testing-library/react';
import type { Mock } from 'vitest';

import { Router } from '../common/router';
import { RouteContext } from '../common/router/route_context';
import { showToast } from '../common/toast_util';
import { DoubleBackExitScope } from './double_back_exit_scope';

vi.mock('../common/toast_util');

let leaveApp: Mock<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
  Router.reset();
  Router.routes = { home: { build: () => <div /> } };
  leaveApp = vi.fn<() => void>();
  Router.onBackAtRoot = leaveApp;
  void Router.pushNamed('home');
  // The context gets the router's own top route, so both agree on which page the back press is
  // for.
  const route = Router.top!;
  render(
    <RouteContext.Provider value={{ route, isCurrent: true, canPop: false }}>
      <DoubleBackExitScope>
        <div>首页</div>
      </DoubleBackExitScope>
    </RouteContext.Provider>,
  );
});

afterEach(() => {
  Router.reset();
  vi.useRealTimers();
});

async function pressBack(): Promise<void> {
  await act(() => Router.handleBackButton());
}

describe('DoubleBackExitScope', () => {
  it('leaves on a second press within 2 seconds, after a toast for the first', async () => {
    await pressBack();
    expect(leaveApp).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('再次按下返回键退出应用');

    // One millisecond short of the window: the guard's timer is still pending, so the next press
    // passes without another toast.
    act(() => vi.advanceTimersByTime(1999));
    await pressBack();
    expect(leaveApp).toHaveBeenCalledOnce();
    expect(showToast).toHaveBeenCalledOnce();
  });

  it('shows the toast again instead of leaving when the second press comes 2 seconds or more later', async () => {
    await pressBack();
    // At 2000 ms the guard's timer fires, so the next press counts as a first one again.
    act(() => vi.advanceTimersByTime(2000));
    await pressBack();
    expect(leaveApp).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledTimes(2);
  });
});
