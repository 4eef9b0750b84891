// Test set-up for dialogs and other overlays: a page above the root on the router's stack, so the
// overlays have a page to cover, and the overlay host rendered.
import { act, render } from '@testing-library/react';

import { Router } from '../../common/router';
import { OverlayHost, Overlays } from './overlay_host';

/** Closes every overlay and removes the sheets Ionic leaves in the page, between tests. */
export function closeOverlays(): void {
  act(() => Overlays.reset());
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
}

/** Call once per file: every test starts on the page "page" above "root" with the overlay host. */
export function setUpOverlayHost(): void {
  beforeEach(() => {
    Router.reset();
    Router.routes = { root: { build: () => <div /> }, page: { build: () => <div /> } };
    void Router.pushNamed('root');
    void Router.pushNamed('page');
    render(<OverlayHost />);
  });

  afterEach(() => {
    act(() => Overlays.reset());
    Router.reset();
  });
}
