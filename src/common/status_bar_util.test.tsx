import { StatusBar, Style } from '@capacitor/status-bar';
import { render } from '@testing-library/react';

import { logger } from '../app/logger';
import { themeColors } from '../provider/theme_notifier';
import { setPlatformOverride } from './platform_util';
import {
  resetStatusBarIcons,
  setStatusBarShown,
  statusBarIconsOver,
  useStatusBarIcons,
  type StatusBarIcons,
} from './status_bar_util';

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: {
    setStyle: vi.fn(async () => undefined),
    show: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
  },
}));

const setStyle = vi.mocked(StatusBar.setStyle);
const styles = () => setStyle.mock.calls.map(([options]) => options.style);

function Bar({ icons }: { icons: StatusBarIcons | (() => StatusBarIcons) }) {
  useStatusBarIcons(icons);
  return null;
}

beforeEach(() => {
  resetStatusBarIcons();
  setStyle.mockClear();
  setPlatformOverride('android');
});
afterEach(() => setPlatformOverride(undefined));

describe('statusBarIconsOver', () => {
  it('gives light icons over every theme colour, dark ones over white and light grey', () => {
    for (const color of themeColors) expect(statusBarIconsOver(color)).toBe('light');
    expect(statusBarIconsOver(0xffffffff)).toBe('dark');
    expect(statusBarIconsOver(0xffd0d0d0)).toBe('dark');
    expect(statusBarIconsOver(0xff2196f3)).toBe('light');
  });
});

describe('useStatusBarIcons', () => {
  it('asks the plugin for the style that gives the icons wanted ("Dark" for light icons)', () => {
    const { unmount } = render(<Bar icons="light" />);
    expect(styles()).toEqual([Style.Dark]);
    unmount();
    render(<Bar icons="dark" />);
    expect(styles()).toEqual([Style.Dark, Style.Light]);
  });

  it('follows the latest view shown, and the one below it once that goes', () => {
    const below = render(<Bar icons="light" />);
    const above = render(<Bar icons="dark" />);
    expect(styles()).toEqual([Style.Dark, Style.Light]);
    // A covered view that changes its wish does not take over.
    below.rerender(<Bar icons="dark" />);
    below.rerender(<Bar icons="light" />);
    expect(styles()).toEqual([Style.Dark, Style.Light]);
    above.unmount();
    expect(styles()).toEqual([Style.Dark, Style.Light, Style.Dark]);
  });

  it('reads a function once the view is on screen', () => {
    const read = vi.fn<() => StatusBarIcons>(() => 'light');
    render(<Bar icons={read} />);
    expect(read).toHaveBeenCalled();
    expect(styles()).toEqual([Style.Dark]);
  });

  it('leaves the plugin alone in a browser, and logs a failing plugin', async () => {
    setPlatformOverride('web');
    render(<Bar icons="light" />).unmount();
    expect(setStyle).not.toHaveBeenCalled();

    setPlatformOverride('ios');
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    setStyle.mockRejectedValueOnce(new Error('not available'));
    render(<Bar icons="light" />);
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce());
  });
});

describe('setStatusBarShown', () => {
  it('shows and hides the status bar on a device, leaves a browser alone and logs a failing plugin', async () => {
    const show = vi.mocked(StatusBar.show);
    const hide = vi.mocked(StatusBar.hide);
    show.mockClear();
    hide.mockClear();
    await setStatusBarShown(false);
    await setStatusBarShown(true);
    expect([hide.mock.calls.length, show.mock.calls.length]).toEqual([1, 1]);

    setPlatformOverride('web');
    await setStatusBarShown(false);
    expect(hide).toHaveBeenCalledOnce();

    setPlatformOverride('ios');
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    hide.mockRejectedValueOnce(new Error('not available'));
    await expect(setStatusBarShown(false)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
  });
});
