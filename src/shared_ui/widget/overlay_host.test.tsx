/*
 * Runs the overlay stack and the loading dialog against the real router and a rendered host,
 * without mocks. Overlays are opened inside act so that the host has redrawn before the screen is
 * queried. The tests then close them through the handle, Router.pop or the barrier, or check that
 * they stay.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { Router } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import { LoadingDialog } from './loading_dialog';
import { Overlays } from './overlay_host';
import { setUpOverlayHost } from './overlay_host.testing';

setUpOverlayHost();

describe('Overlays', () => {
  it('lists an overlay on the router while shown and resolves with the result it was closed with', async () => {
    let handle!: ReturnType<typeof Overlays.show<string>>;
    act(() => {
      handle = Overlays.show<string>((h) => <button onClick={() => h.close('选好了')}>选择</button>);
    });
    expect(Router.top?.isOverlay).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '选择' }));
    await expect(handle.closed).resolves.toBe('选好了');
    // The first close cleared the open flag, so this one returns false before it reaches the
    // router, and the page stays on top.
    expect(handle.close('again')).toBe(false);
    expect(Router.top?.name).toBe('page');
  });

  it('closes with the value of Router.pop, as a route does', async () => {
    let handle!: ReturnType<typeof Overlays.show<boolean>>;
    act(() => {
      handle = Overlays.show<boolean>(() => <div>弹窗</div>);
    });
    // Pop reaches the overlay through the callback given to Router.pushOverlay, not through
    // handle.close, yet settles the same promise.
    act(() => Router.pop(true));
    await expect(handle.closed).resolves.toBe(true);
    expect(screen.queryByText('弹窗')).toBeNull();
  });

  it('keeps an overlay that may not be dismissed on a barrier tap and on the back key', async () => {
    act(() => {
      Overlays.show(() => <div>必须选择</div>, { barrierDismissible: false });
    });
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    await act(() => Router.handleBackButton());
    expect(screen.getByText('必须选择')).toBeInTheDocument();
    // Root, page and overlay make three: the back guard returned false, so the entry is still
    // listed.
    expect(Router.stackRoutes).toHaveLength(3);
  });

  it("gives the overlay's content its own route", () => {
    let seen: unknown;
    function Probe() {
      seen = useRoute()?.route;
      return null;
    }
    let handle!: ReturnType<typeof Overlays.show>;
    act(() => {
      handle = Overlays.show(() => <Probe />);
    });
    expect(seen).toBe(handle.route);
  });
});

describe('LoadingDialog.show', () => {
  it('without a task shows the plain dialog until the user dismisses it', async () => {
    let done = false;
    act(() => {
      void LoadingDialog.show(undefined, {}).then(() => (done = true));
    });
    // Without a task, show returns right after opening, so its promise resolves with the dialog
    // still up; this empty act lets the then callback run.
    await act(async () => undefined);
    expect(done).toBe(true);
    expect(screen.getByTestId('loading-dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});
