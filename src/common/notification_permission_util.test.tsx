/*
 * Checks when the app asks for the notification permission and what a single check does. The
 * counter cases pretend a platform, store a starting count, make an ask, and then look at whether
 * the status was queried and which count is left. The check cases call the check directly and
 * follow it from the status query through the dialog to the system request. The permission service
 * is mocked, but the dialog is rendered for real in an OverlayHost. Routes, overlays, preferences,
 * the error handler and the platform are shared state, so they are reset after each case.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Mock } from 'vitest';

import { setReportHandler } from '../app/error_reporter';
import { MemoryStore } from '../app/preference_store';
import { PreferenceKeys, SharedHelper } from '../app/shared_helper';
import { OverlayHost, Overlays } from '../shared_ui/widget/overlay_host';
import {
  _checkNotificationPermissions,
  firstCheckNotificationPermissions,
  notificationPermissionMessage,
  NotificationPermissionService,
  secondCheckNotificationPermissions,
} from './notification_permission_util';
import { setPlatformOverride, type AppPlatform } from './platform_util';
import { Router } from './router';

/**
 * What the mocked status query answers. It is read at call time, so a case can still change it
 * after the mocks are in place.
 */
let granted: boolean;
let isGranted: Mock<typeof NotificationPermissionService.isGranted>;
let request: Mock<typeof NotificationPermissionService.request>;
let reports: unknown[];

/**
 * Starts with empty preferences, so no count leaks in from another case. With undefined the key is
 * left out, as on a fresh install; a count is stored as text.
 */
async function useCount(count: number | undefined): Promise<void> {
  const preferences = new MemoryStore();
  if (count !== undefined) await preferences.set(PreferenceKeys.notificationPermShownCount, String(count));
  await SharedHelper.init({ preferences, secure: new MemoryStore() });
}

/**
 * queryByText gives null when the text is missing, where getByText would throw, so cases can also
 * assert that no dialog is open.
 */
const dialogText = () => screen.queryByText(notificationPermissionMessage);

beforeEach(() => {
  Router.reset();
  // A page under the dialogs, so the back key closes them rather than the app.
  void Router.pushNamed('unknown');
  granted = false;
  reports = [];
  setReportHandler((error) => reports.push(error));
  isGranted = vi.fn(async () => granted);
  request = vi.fn(async () => undefined);
  // The check calls both functions through the NotificationPermissionService object, so replacing
  // its members is enough to reach it.
  vi.spyOn(NotificationPermissionService, 'isGranted').mockImplementation(isGranted);
  vi.spyOn(NotificationPermissionService, 'request').mockImplementation(request);
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => Overlays.reset());
  setPlatformOverride(undefined);
  setReportHandler(undefined);
  SharedHelper.reset();
  Router.reset();
});

describe('ask counters', () => {
  it.each<[string, AppPlatform, number | undefined, boolean, number | undefined]>([
    // name, platform, stored count, asks, stored count after
    ['first ask, fresh Android install', 'android', undefined, true, 1],
    ['first ask, Android, asked before', 'android', 1, false, 1],
    ['first ask, Android, both asks made', 'android', 2, false, 2],
    ['first ask, fresh iOS install', 'ios', undefined, false, undefined],
    ['first ask, browser', 'web', undefined, false, undefined],
  ])('%s', async (_name, platform, stored, asks, after) => {
    setPlatformOverride(platform);
    await useCount(stored);
    await firstCheckNotificationPermissions();
    // The ask does not await the check it starts, so the query is waited for rather than expected
    // at once.
    if (asks) await waitFor(() => expect(isGranted).toHaveBeenCalledTimes(1));
    else expect(isGranted).not.toHaveBeenCalled();
    // Where the table gives no count, the ask must leave the starting value alone: a fresh iOS
    // install reads as 1, the browser as 0.
    expect(SharedHelper.getNotificationPermShownCount()).toBe(after ?? (platform === 'ios' ? 1 : 0));
  });

  // The limit is on the count, not on who asked. A fresh Android install goes from 0 to 1 and has
  // one more of these asks left; a fresh iOS install starts at 1, so a single ask brings it to 2
  // and ends the asking.
  it.each<[string, AppPlatform, number | undefined, boolean, number]>([
    ['second ask, Android after the home page ask', 'android', 1, true, 2],
    ['second ask, Android without a first ask', 'android', undefined, true, 1],
    ['second ask, Android, both asks made', 'android', 2, false, 2],
    ['second ask, fresh iOS install', 'ios', undefined, true, 2],
    ['second ask, iOS, asked before', 'ios', 2, false, 2],
    ['second ask, browser', 'web', undefined, false, 0],
  ])('%s', async (_name, platform, stored, asks, after) => {
    setPlatformOverride(platform);
    await useCount(stored);
    await secondCheckNotificationPermissions();
    if (asks) await waitFor(() => expect(isGranted).toHaveBeenCalledTimes(1));
    else expect(isGranted).not.toHaveBeenCalled();
    expect(SharedHelper.getNotificationPermShownCount()).toBe(after);
  });

  // The count moves from 0 to 1 at the first call; the second call finds 1 and stops, as it needs
  // 0; the third moves it to 2, and the fourth stops there. That makes two status queries for four
  // calls.
  it('asks at the first Android start and at the first like, and never after', async () => {
    setPlatformOverride('android');
    await useCount(undefined);
    granted = true;
    await firstCheckNotificationPermissions();
    await firstCheckNotificationPermissions();
    await secondCheckNotificationPermissions();
    await secondCheckNotificationPermissions();
    await waitFor(() => expect(isGranted).toHaveBeenCalledTimes(2));
    // Granted: nothing shown, but both asks counted.
    expect(dialogText()).toBeNull();
    expect(SharedHelper.getNotificationPermShownCount()).toBe(2);
  });

  // The permission is not granted here, so the check stays open until someone answers the dialog;
  // the count is 1 although nobody has.
  it('counts the ask at once, before the check has finished', async () => {
    setPlatformOverride('android');
    await useCount(undefined);
    await firstCheckNotificationPermissions();
    expect(SharedHelper.getNotificationPermShownCount()).toBe(1);
    expect(await screen.findByText(notificationPermissionMessage)).toBeInTheDocument();
  });
});

describe('the check', () => {
  it('shows the dialog on Android; "确定" requests the permission', async () => {
    setPlatformOverride('android');
    // Kept as a promise, since the check settles only after the dialog is answered; awaiting it
    // here would block the click that answers it.
    const check = _checkNotificationPermissions();
    expect(await screen.findByText(notificationPermissionMessage)).toBeInTheDocument();
    expect(request).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await check;
    expect(request).toHaveBeenCalledTimes(1);
    expect(dialogText()).toBeNull();
  });

  // The request follows only when the dialog closes with exactly true, so each way of leaving it
  // without agreeing has to end the check normally rather than leave it pending.
  it.each([
    ['"取消"', async () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap beside the dialog', async () => userEvent.click(screen.getByTestId('overlay-barrier'))],
    ['the back key', async () => act(() => Router.handleBackButton())],
  ])('%s ends the check without a request', async (_name, dismiss) => {
    setPlatformOverride('android');
    const check = _checkNotificationPermissions();
    await screen.findByText(notificationPermissionMessage);
    await dismiss();
    await check;
    expect(request).not.toHaveBeenCalled();
    expect(dialogText()).toBeNull();
  });

  // Awaiting the check directly works here because no dialog of the app holds it up.
  it('requests at once on iOS, without a dialog', async () => {
    setPlatformOverride('ios');
    await _checkNotificationPermissions();
    expect(request).toHaveBeenCalledTimes(1);
    expect(dialogText()).toBeNull();
  });

  // On iOS no dialog stands between the query and the request, so a lost early return would show
  // up as a request straight away.
  it('does nothing more when the permission is granted', async () => {
    setPlatformOverride('ios');
    granted = true;
    await _checkNotificationPermissions();
    expect(request).not.toHaveBeenCalled();
  });

  // The ask itself resolves: the rejection is caught on the check that nobody awaits and passed to
  // the report handler, which collects it in `reports`.
  it('reports a failed status query to the error catcher; the count is already written', async () => {
    setPlatformOverride('android');
    await useCount(undefined);
    const failure = new Error('no permission service');
    isGranted.mockRejectedValue(failure);
    await firstCheckNotificationPermissions();
    await waitFor(() => expect(reports).toEqual([failure]));
    expect(SharedHelper.getNotificationPermShownCount()).toBe(1);
    expect(dialogText()).toBeNull();
  });
});
