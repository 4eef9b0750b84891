/*
 * Drives the report sheet from opening to the request it causes. The shared helper opens the
 * sheet, checks its captions, presses one button and returns the recorded requests, so the cases
 * compare only what was sent. The mocked toast is the signal that a report succeeded, because the
 * sheet's own promise completes once the write has started, not when it is answered. The last case
 * reaches the same sheet through another user's paper sheet.
 */
import '../../network/api';
import { act, screen, waitFor } from '@testing-library/react';

import { setupStandInServer } from '../../../mock/node';
import { showToast } from '../../common/toast_util';
import { Paper } from '../../model/paper';
import { recordRequests } from '../../network/testing';
import { showBlurBottomSheet } from './blur_bottom_sheet_actions';
import { showReportBlurBottomSheet, type ReportOptions } from './report_sheet';
import { setUpSheets, sheetPresented, sheetsClosed, user } from './sheet_test_utils';

vi.mock('../../common/toast_util');

const server = setupStandInServer();
setUpSheets();

// A toast call left over from an earlier test would end the wait for success too early and fail
// the cancel case.
beforeEach(() => vi.mocked(showToast).mockClear());

async function reasonCaptions(): Promise<string[]> {
  const sheet = await sheetPresented();
  return [...sheet.querySelectorAll('.bottom-sheet-list-tile-button')].map((b) => b.textContent ?? '');
}

/** Reports through the sheet and gives the requests it sent. */
async function report(open: () => Promise<void>, reason: string | undefined) {
  // Recording starts before the sheet opens, so a request sent too early would be caught as well.
  const record = recordRequests(server);
  // The promise cannot be awaited at this point: it stays pending until a button closes the sheet.
  // It is assigned inside the act callback, hence the definite assignment mark.
  let done!: Promise<void>;
  act(() => {
    done = open();
  });
  expect(await reasonCaptions()).toEqual(['色情淫秽', '低俗信息', '广告营销', '其他']);
  await user().click(screen.getByRole('button', { name: reason ?? '取消' }));
  await done;
  if (reason) await waitFor(() => expect(showToast).toHaveBeenCalledWith('举报成功'));
  await sheetsClosed();
  record.stop();
  return record.sent();
}

describe('showReportBlurBottomSheet', () => {
  // The sender's id is given as the text '1003' but must arrive as the number 1003; an id that is
  // already a number passes through unchanged.
  it.each<[string, number | string, string, ReportOptions, string, Record<string, unknown>]>([
    ['a paper', 41, 'timeline', {}, '色情淫秽', { object_type: 'timeline', object_id: 41, type: 'porn' }],
    [
      'a chat message with its sender',
      9001,
      'im_log',
      { reportUserId: '1003' },
      '低俗信息',
      { object_type: 'im_log', object_id: 9001, type: 'vulgar', abuse_user_id: 1003 },
    ],
    [
      'a notice with the reported user id',
      9002,
      'im_log',
      { reportUserId: 1004 },
      '广告营销',
      { object_type: 'im_log', object_id: 9002, type: 'ad', abuse_user_id: 1004 },
    ],
    ['a user', 1005, 'user', {}, '其他', { object_type: 'user', object_id: 1005, type: 'other' }],
  ])('reports %s', async (_name, objectId, objectType, options, reason, body) => {
    const sent = await report(
      () => showReportBlurBottomSheet(undefined, objectId, objectType, options),
      reason,
    );
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'session/report', body]]);
  });

  it('sends nothing when the sheet is cancelled', async () => {
    const sent = await report(() => showReportBlurBottomSheet(undefined, 41, 'timeline'), undefined);
    expect(sent).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("is what another user's paper sheet offers: the paper, without a reported user", async () => {
    const record = recordRequests(server);
    act(() => void showBlurBottomSheet(undefined, 'paper', new Paper({ id: 77, selfCreated: false })));
    await sheetPresented();
    await user().click(screen.getByRole('button', { name: '举报' }));
    // The paper sheet may still be the topmost one after the tap, so waiting for a reason button
    // first makes sure the next wait concerns the report sheet.
    await waitFor(() => expect(screen.getByRole('button', { name: '色情淫秽' })).toBeInTheDocument());
    await sheetPresented();
    await user().click(screen.getByRole('button', { name: '色情淫秽' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('举报成功'));
    record.stop();
    expect((await record.sent()).map((r) => r.body)).toEqual([
      { object_type: 'timeline', object_id: 77, type: 'porn' },
    ]);
  });
});
