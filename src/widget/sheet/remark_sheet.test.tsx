/*
 * Checks the editor of a friend's remark on two levels: the cutting rule of `fitRemark` alone,
 * then the opened sheet, from typing through the PUT request to the caller's callback. The sheet
 * does not close itself, so the callback in `openRemark` does it, and the route names tell which
 * layers are left. Two tests hold the server's answer behind a gate, to act while a save is in
 * flight.
 */
import '../../network/api';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { API_BASE, DEMO_SIGNED_IN_ID, currentWorld, failNext, setupStandInServer } from '../../../mock/node';
import { showToast } from '../../common/toast_util';
import { User } from '../../model/user';
import { recordRequests } from '../../network/testing';
import { fitRemark, showRemarkBlurBottomSheet } from './remark_sheet';
import {
  deferred,
  loadingDialog,
  routeNames,
  setUpSheets,
  sheetPresented,
  sheetsClosed,
  user,
} from './sheet_test_utils';

vi.mock('../../common/toast_util');

const server = setupStandInServer();
setUpSheets();

function friend(remark?: string): User {
  // Without an argument `friendNickname` is undefined and the field starts empty.
  const id = currentWorld().friendIdsOf(DEMO_SIGNED_IN_ID)[0];
  return new User({ id, friendNickname: remark });
}

/** Opens the sheet; `onChanged` closes it, as both callers do. */
async function openRemark(remark?: string) {
  const onChanged = vi.fn((_remark: string, close: () => void) => close());
  const target = friend(remark);
  // The call returns nothing to wait for, so `sheetPresented` has to tell when the sheet is on
  // screen.
  act(() => showRemarkBlurBottomSheet(undefined, target, onChanged));
  await sheetPresented();
  const field = screen.getByPlaceholderText('输入他的备注名') as HTMLInputElement;
  return { onChanged, field, target };
}

/**
 * Gives what `action` sends as method, path and body. The action must itself wait for the outcome,
 * because recording stops as soon as it returns.
 */
async function sentRemarks(action: () => Promise<void>): Promise<unknown[]> {
  const record = recordRequests(server);
  await action();
  record.stop();
  return (await record.sent()).map((r) => [r.method, r.path, r.body]);
}

describe('fitRemark', () => {
  // Lengths are UTF-16 units: "abcdefghijk" has 11, so an emoji would make 13 and is dropped
  // whole. "abcd" and the family emoji make exactly 12 and stay, and the "e" after them goes; with
  // "abcde" in front the sum is 13 and the emoji goes.
  it.each([
    ['', ''],
    ['小芮', '小芮'],
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
    // An emoji is two units and is never cut in half.
    ['abcdefghijk😀', 'abcdefghijk'],
    ['😀😀😀😀😀😀', '😀😀😀😀😀😀'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀'],
    // A family emoji is one character of eight units.
    ['abcd👨‍👩‍👧e', 'abcd👨‍👩‍👧'],
    ['abcde👨‍👩‍👧', 'abcde'],
  ])('%j fits as %j', (text, fitted) => {
    expect(fitRemark(text)).toBe(fitted);
    expect(fitRemark(text).length).toBeLessThanOrEqual(12);
  });
});

describe('showRemarkBlurBottomSheet', () => {
  it("starts with the friend's remark, focused, with a counter of the limit", async () => {
    const { field } = await openRemark('老同学');
    expect(field.value).toBe('老同学');
    expect(field.maxLength).toBe(12);
    // Focus is set only once the sheet has been presented, and `setFocus` is asynchronous, hence
    // the wait.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(screen.getByText('3 / 12')).toBeInTheDocument();
  });

  it('saves the remark, hands it to the caller, and the caller closes the sheet', async () => {
    const { field, onChanged, target } = await openRemark();
    await user().type(field, '阿棠');
    const sent = await sentRemarks(async () => {
      await user().click(screen.getByRole('button', { name: '确定' }));
      // The callback runs after the PUT has been answered, so the request is recorded by then.
      await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith('阿棠', expect.any(Function)));
    });
    expect(sent).toEqual([['PUT', `user/${target.id}/friend`, { friend_nickname: '阿棠' }]]);
    await sheetsClosed();
    // Only the sheet's own entry has left the stack; the page below it stays.
    expect(routeNames()).toEqual(['root', 'page']);
  });

  it('saves an empty remark as empty text', async () => {
    const { field, onChanged } = await openRemark('老同学');
    await user().clear(field);
    const sent = await sentRemarks(async () => {
      await user().click(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith('', expect.any(Function)));
    });
    // Only the body matters here: the empty text must be sent as a value, not left out.
    expect(sent).toEqual([[expect.any(String), expect.any(String), { friend_nickname: '' }]]);
  });

  it.each([
    ['Chinese characters', '一二三四五六七八九十一二三四', '一二三四五六七八九十一二'],
    ['emoji, two units each', '😀😀😀😀😀😀😀', '😀😀😀😀😀😀'],
  ])('stops typed %s at the limit: what the field shows is what is saved', async (_name, typed, shown) => {
    const { field, onChanged } = await openRemark();
    await user().type(field, typed);
    expect(field.value).toBe(shown);
    // `save` reads `working.current`, not the field, so checking both against the same text shows
    // that they agree.
    await user().click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith(shown, expect.any(Function)));
  });

  it('cuts a pasted text that is too long at a whole character', async () => {
    const { field, onChanged } = await openRemark();
    // Setting the value from script bypasses the native `maxlength`, so `fitRemark` does the
    // cutting. The emoji would bring 11 units to 13 and ends the loop there, so "xyz" is lost too,
    // although an "x" would still have fitted.
    fireEvent.input(field, { target: { value: 'abcdefghijk😀xyz' } });
    await waitFor(() => expect(field.value).toBe('abcdefghijk'));
    await user().click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() =>
      expect(onChanged).toHaveBeenCalledExactlyOnceWith('abcdefghijk', expect.any(Function)),
    );
  });

  it('stays open with its text when the save fails; the caller hears nothing', async () => {
    const { field, onChanged, target } = await openRemark();
    await user().type(field, '阿棠');
    // Armed only now, for the exact path of this friend, so that the coming save is the request
    // that fails.
    failNext('PUT', `user/${target.id}/friend`, 'validation', { message: '备注名有误' });
    await user().click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('备注名有误', expect.anything()));
    // Waits for the save to end; before that, a callback not yet called would prove nothing.
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    expect(field.value).toBe('阿棠');
    // The remaining "overlay" is the remark sheet, as the loading dialog is already gone.
    expect(routeNames()).toEqual(['root', 'page', 'overlay']);
  });

  it('a second tap while the save is in flight sends nothing more', async () => {
    const { field, onChanged } = await openRemark();
    await user().type(field, '阿棠');
    const gate = deferred();
    let puts = 0;
    server.use(
      http.put(`${API_BASE}user/:id/friend`, async () => {
        // Counted before the wait, so a second request would show even while the first is held.
        puts++;
        await gate.promise;
        return HttpResponse.json({ status: 200, success: true, data: null });
      }),
    );
    await user().click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(loadingDialog()).toBeInTheDocument());
    // The user dismisses the loading dialog (the top barrier) and taps again.
    await user().click(screen.getAllByTestId('overlay-barrier').at(-1)!);
    expect(loadingDialog()).toBeNull();
    // Dismissing the dialog has not ended the save: its run under the key `remark:` plus the user
    // id is still going, so this tap opens no new loading dialog.
    await user().click(screen.getByRole('button', { name: '确定' }));
    expect(loadingDialog()).toBeNull();
    await act(async () => gate.resolve());
    await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith('阿棠', expect.any(Function)));
    // Read last, after the held answer has reached the caller.
    expect(puts).toBe(1);
  });

  it('a save that ends after the sheet was closed still reaches the caller, whose close closes nothing else', async () => {
    const { field, onChanged } = await openRemark();
    await user().type(field, '阿棠');
    const gate = deferred();
    server.use(
      http.put(`${API_BASE}user/:id/friend`, async () => {
        await gate.promise;
        return HttpResponse.json({ status: 200, success: true, data: null });
      }),
    );
    await user().click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(loadingDialog()).toBeInTheDocument());
    // The user dismisses the loading dialog, then the sheet.
    await user().click(screen.getAllByTestId('overlay-barrier').at(-1)!);
    // Dismisses the modal element directly with the role of a backdrop tap, so the sheet closes
    // without a result while the PUT is still held.
    await act(async () => void (await (await sheetPresented()).dismiss(undefined, 'backdrop')));
    await sheetsClosed();
    expect(routeNames()).toEqual(['root', 'page']);

    // The answer arrives with the sheet gone; `onCompleted` still passes the remark on, along with
    // a close call for a route no longer on the stack.
    await act(async () => gate.resolve());
    await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith('阿棠', expect.any(Function)));
    // Lets timers that are already due run first, so that a late pop would show in the check
    // below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The close names the sheet's route; popping whatever is on top would have taken "page" away.
    expect(routeNames()).toEqual(['root', 'page']);
  });
});
