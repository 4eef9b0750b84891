// Shared set-up of the sheet tests: a page on the router's stack, the overlay host, a signed-in
// stand-in service and Ionic without animations.
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';

import { DEMO_TOKEN } from '../../../mock/node';
import { Router } from '../../common/router';
import { listenToBackButton } from '../../common/router/back_button';
import { freshClient } from '../../network/testing';
import { OverlayHost } from '../../shared_ui/widget/overlay_host';
import { closeOverlays } from '../../shared_ui/widget/overlay_host.testing';
import { resetShareClients } from './invite_share';
import { PictureCache } from './picture_cache';
import { resetSheetActions } from './sheet_action_guard';
import { testUser } from '../../common/testing';

setupIonicReact({ mode: 'ios', animated: false });

export { routeNames } from '../../common/router/testing';
export { deferred } from '../../common/testing';

const page = (name: string) => ({ build: () => <div>{name}</div> });

let stopBackButton: () => void = () => {};

/** Call once per file: every test starts on the page "page" above "root", signed in. */
export function setUpSheets(): void {
  beforeEach(async () => {
    // Ionic's overlays change their own state after presenting; that is not the tests' concern.
    const error = console.error.bind(console);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
      error(...args);
    });
    await freshClient(DEMO_TOKEN);
    Router.reset();
    Router.routes = { root: page('root'), page: page('page') };
    void Router.pushNamed('root');
    void Router.pushNamed('page');
    render(<OverlayHost />);
    stopBackButton = listenToBackButton();
  });

  afterEach(async () => {
    stopBackButton();
    closeOverlays();
    Router.reset();
    resetSheetActions();
    resetShareClients();
    PictureCache.reset();
  });
}

export const user = testUser;

/** The captions of the icon buttons of the open action sheet, in order. */
export async function sheetCaptions(): Promise<string[]> {
  const sheet = await sheetPresented();
  return [...sheet.querySelectorAll('.bottom-sheet-icon-button__caption')].map(
    (node) => node.textContent ?? '',
  );
}

/** Waits until the topmost sheet is fully on screen. */
export async function sheetPresented(): Promise<HTMLIonModalElement> {
  return waitFor(() => {
    const modals = [...document.querySelectorAll('ion-modal')];
    const top = modals.at(-1);
    expect(top?.classList.contains('show-modal')).toBe(true);
    return top!;
  });
}

/** Waits until no sheet is open any more. */
export async function sheetsClosed(): Promise<void> {
  await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(0));
}

export function loadingDialog(): HTMLElement | null {
  return screen.queryByTestId('loading-dialog');
}
