/*
 * Drives real sheets through the router stack and checks two things for the ways of closing: what
 * the promise resolves to and which routes remain. An open sheet adds one 'overlay' entry above
 * 'root' and 'page', and a finished close must take it away again. The tests share that stack and
 * the document, so they wait for the sheet to be gone before comparing routes.
 */
import { act, screen, waitFor } from '@testing-library/react';

import { Router } from '../../common/router';
import { fireBackButton } from '../../common/router/back_button';
import { CustomLoadingDialog } from '../custom_loading_dialog';
import { BlurBottomSheet } from './blur_bottom_sheet';
import { showModalBottomSheet } from './modal_bottom_sheet';
import {
  deferred,
  loadingDialog,
  routeNames,
  setUpSheets,
  sheetPresented,
  sheetsClosed,
  user,
} from './sheet_test_utils';

setUpSheets();

function openSheet() {
  let closed!: Promise<string | undefined>;
  // `act` runs its callback synchronously, so `closed` is set before the return. The promise is
  // handed back pending, since it settles only when the sheet closes.
  act(() => {
    closed = showModalBottomSheet<string>(undefined, (sheet) => (
      <BlurBottomSheet cancel>
        <button type="button" onClick={() => sheet.close('picked')}>
          选我
        </button>
      </BlurBottomSheet>
    ));
  });
  return closed;
}

describe('showModalBottomSheet', () => {
  it('lists the sheet on the router while open and completes with the result it was closed with', async () => {
    const closed = openSheet();
    await screen.findByRole('button', { name: '选我' });
    expect(routeNames()).toEqual(['root', 'page', 'overlay']);
    await user().click(screen.getByRole('button', { name: '选我' }));
    await expect(closed).resolves.toBe('picked');
    await sheetsClosed();
    expect(routeNames()).toEqual(['root', 'page']);
  });

  it.each([
    ['the cancel button', async () => user().click(screen.getByRole('button', { name: '取消' }))],
    [
      'the backdrop',
      async () =>
        act(async () => void (await document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop'))),
    ],
    ['the back key', async () => act(() => fireBackButton())],
    ['Router.pop', async () => act(() => Router.pop())],
  ])('%s closes it without a result', async (_name, close) => {
    const closed = openSheet();
    // The backdrop case calls `dismiss` on the element directly, bypassing the controller's own
    // wait for presentation, so the sheet must be fully presented first.
    await sheetPresented();
    await close();
    await expect(closed).resolves.toBeUndefined();
    await sheetsClosed();
    expect(routeNames()).toEqual(['root', 'page']);
  });

  it('a second close of the same sheet changes nothing', async () => {
    const closed = openSheet();
    const button = await screen.findByRole('button', { name: '选我' });
    await user().click(button);
    // The first click has already set `closing`, so this `close` returns early and cannot replace
    // the result or remove a second route.
    await user().click(button);
    await expect(closed).resolves.toBe('picked');
    await sheetsClosed();
    expect(routeNames()).toEqual(['root', 'page']);
  });

  it('while a loading dialog lies above the sheet, the back key closes the dialog, not the sheet', async () => {
    let sheetRoute!: Parameters<typeof CustomLoadingDialog.show>[0];
    const task = deferred<boolean>();
    act(() => {
      void showModalBottomSheet(undefined, (sheet) => {
        // The builder runs during rendering inside `act`, which makes the route available as the
        // dialog's context below.
        sheetRoute = sheet.route;
        return <BlurBottomSheet cancel>内容</BlurBottomSheet>;
      });
    });
    await sheetPresented();
    act(() => void CustomLoadingDialog.show(sheetRoute, () => task.promise));
    expect(routeNames()).toEqual(['root', 'page', 'overlay', 'overlay']);
    // `backdropDismiss` follows whether the sheet's route is on top; the dialog's entry is now
    // above it, so it turns false after a re-render.
    await waitFor(() => expect(document.querySelector('ion-modal')!.backdropDismiss).toBe(false));

    await act(() => fireBackButton());
    expect(loadingDialog()).toBeNull();
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(routeNames()).toEqual(['root', 'page', 'overlay']);
    // The dialog is gone but its task is still pending; settling it inside `act` keeps late
    // updates within this test.
    await act(async () => task.resolve(true));
  });
});
