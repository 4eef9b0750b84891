/*
 * Covers the date helpers as plain functions, then the sheet from opening to closing. The sheet
 * test puts one page on the Router and renders an OverlayHost, since showBirthdayPicker only asks
 * for a sheet and something must draw it. It then reads the attributes set on ion-datetime, taps
 * an action and checks both the callback and the route stack.
 */
import { setupIonicReact } from '@ionic/react';
import { act, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { colorToCss } from '../../common/color_util';
import { Router } from '../../common/router';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { OverlayHost } from '../../shared_ui/widget/overlay_host';
import { closeOverlays } from '../../shared_ui/widget/overlay_host.testing';
import { renderWithTheme } from '../../widget/kit_test_utils';
import { formatBirth, latestBirthDate, parseBirth, showBirthdayPicker } from './birthday_picker';

setupIonicReact({ mode: 'ios', animated: false });

// The date picker watches its own visibility; jsdom has no IntersectionObserver.
class NoIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
// The stub has to stand before the first render, because the picker builds its observer when it
// mounts.
beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersectionObserver));
afterAll(() => vi.unstubAllGlobals());

describe('birthday dates', () => {
  it.each([
    ['a plain day', new Date(2024, 5, 15), new Date(2010, 5, 15)],
    // 29 February rolls over into March of a common year.
    ['29 February', new Date(2024, 1, 29), new Date(2010, 2, 1)],
  ])('the latest birthday: %s', (_case, today, latest) => {
    expect(latestBirthDate(today)).toEqual(latest);
  });

  it.each([
    ['1997-05-12', new Date(1997, 4, 12)],
    ['1997-5-2', new Date(1997, 4, 2)],
    ['1997-05-12T00:00:00', new Date(1997, 4, 12)],
    ['', undefined],
    ['1997-02-30', undefined],
    ['12/05/1997', undefined],
    [undefined, undefined],
  ])('"%s" as a date', (text, date) => {
    // The 30 February row matches the pattern but Date rolls it over to 2 March, so the comparison
    // of the parts rejects it.
    expect(parseBirth(text)).toEqual(date);
  });

  it('writes year, month and day as 4, 2 and 2 digits', () => {
    expect(formatBirth(new Date(2001, 2, 9))).toBe('2001-03-09');
  });
});

describe('showBirthdayPicker', () => {
  beforeEach(() => {
    Router.reset();
    Router.routes = { page: { build: () => <div /> } };
    // This page stays as the one stack entry that the sheet test waits for after closing.
    void Router.pushNamed('page');
    renderWithTheme(<OverlayHost />, new ThemeNotifier({ themeColorIndex: 5 }));
  });
  afterEach(() => {
    closeOverlays();
    Router.reset();
  });

  // Searches the whole document, as the sheet is not inside the rendered container. The failing
  // expect makes waitFor try again until the button exists.
  const button = (name: string) =>
    waitFor(() => {
      const found = [...document.querySelectorAll('ion-modal button')].find((b) => b.textContent === name);
      expect(found).toBeDefined();
      return found as HTMLElement;
    });

  // The second column is the argument list onConfirm should get; undefined means it must not be
  // called.
  it.each([
    ['确定', [new Date(2000, 6, 1)]],
    ['取消', undefined],
  ])('"%s" closes the sheet', async (action, confirmed) => {
    const onConfirm = vi.fn();
    act(() =>
      showBirthdayPicker(undefined, {
        minTime: new Date(1949, 0, 1),
        maxTime: new Date(2010, 5, 15),
        currentTime: new Date(2000, 6, 1),
        onConfirm,
      }),
    );
    const datetime = await waitFor(() => {
      const element = document.querySelector('ion-datetime');
      expect(element).not.toBeNull();
      return element!;
    });
    // The wheels sit on the light shade of the theme colour.
    const surface = colorToCss(new ThemeNotifier({ themeColorIndex: 5 }).lightThemeColor);
    expect(datetime.closest('.birthday-picker')).toHaveStyle({ backgroundColor: surface });
    // Months count from 0 in Date, so month 5 of the maximum reads as "06" here.
    expect(datetime).toMatchObject({
      min: '1949-01-01',
      max: '2010-06-15',
      locale: 'zh-CN',
      value: '2000-07-01',
    });
    // The zero turns off the check of user-event that refuses clicks under "pointer-events: none".
    await userEvent.setup({ pointerEventsCheck: 0 }).click(await button(action));
    if (confirmed) expect(onConfirm).toHaveBeenCalledExactlyOnceWith(...confirmed);
    else expect(onConfirm).not.toHaveBeenCalled();
    await waitFor(() => expect(Router.stackRoutes).toHaveLength(1));
  });
});
