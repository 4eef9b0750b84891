/*
 * Checks which way of showing or hiding the soft keyboard is taken on each platform: the Capacitor
 * plugin or the focus of the field. The plugin is mocked, and a case pretends a platform before it
 * calls, or none to get the browser. A real focused input tells hiding through the plugin, which
 * keeps the focus, from blurring.
 */
import { Keyboard } from '@capacitor/keyboard';

import { hideKeyBoard, showKeyBoard } from './keyboard_util';
import { setPlatformOverride } from './platform_util';

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) },
}));

describe('keyboard_util', () => {
  let input: HTMLInputElement;

  beforeEach(() => {
    input = document.createElement('input');
    document.body.append(input);
    // An input takes the focus only once it is in the document, hence the append first.
    input.focus();
    // The mocks are made once for all cases, so their call counts would add up without this.
    vi.mocked(Keyboard.show).mockClear();
    vi.mocked(Keyboard.hide).mockClear();
  });
  afterEach(() => {
    input.remove();
    setPlatformOverride(undefined);
  });

  it('uses the keyboard plugin on Android and keeps the focus', async () => {
    setPlatformOverride('android');
    await showKeyBoard();
    await hideKeyBoard();
    expect(Keyboard.show).toHaveBeenCalledTimes(1);
    expect(Keyboard.hide).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input);
  });

  it('on iOS hides through the plugin but never asks it to show (Android only)', async () => {
    setPlatformOverride('ios');
    await showKeyBoard();
    await hideKeyBoard();
    expect(Keyboard.show).not.toHaveBeenCalled();
    expect(Keyboard.hide).toHaveBeenCalledTimes(1);
  });

  it('in a browser blurs the focused field to hide the keyboard', async () => {
    await showKeyBoard();
    expect(document.activeElement).toBe(input);
    await hideKeyBoard();
    expect(document.activeElement).not.toBe(input);
    expect(Keyboard.hide).not.toHaveBeenCalled();
  });

  it('never fails when the plugin does', async () => {
    setPlatformOverride('android');
    // Rejects the next call only. showKeyBoard catches the failure, so a caller may ignore its
    // promise without causing an unhandled rejection.
    vi.mocked(Keyboard.show).mockRejectedValueOnce(new Error('not implemented'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(showKeyBoard()).resolves.toBeUndefined();
  });
});
