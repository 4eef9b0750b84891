/*
 * Drives KeyboardHeight from both of its sources: a mocked keyboard plugin whose callbacks are
 * kept in a map and called by hand, and a stubbed visual viewport that fires resize events. A
 * subscription has to come first, because it registers the callbacks that the tests then trigger.
 * The state is static and shared by the tests, so it is reset after each one.
 */
import { Keyboard } from '@capacitor/keyboard';

import { setPlatformOverride } from '../../common/platform_util';
import { KeyboardHeight } from './keyboard_height';

type Listener = (info?: { keyboardHeight: number }) => void;
const listeners = new Map<string, Listener>();

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    }),
  },
}));

afterEach(() => {
  KeyboardHeight.reset();
  setPlatformOverride(undefined);
  listeners.clear();
  vi.mocked(Keyboard.addListener).mockClear();
});

describe('KeyboardHeight', () => {
  it('in the app follows the keyboard plugin and remembers the last height once the keyboard is down', () => {
    setPlatformOverride('android');
    const heard = vi.fn();
    KeyboardHeight.subscribe(heard);
    // The mock's async body has no await, so the callbacks are in the map as soon as subscribe
    // returns.
    expect([...listeners.keys()].sort()).toEqual([
      'keyboardDidHide',
      'keyboardDidShow',
      'keyboardWillHide',
      'keyboardWillShow',
    ]);
    expect(KeyboardHeight.state).toEqual({ visible: false, inset: 0, lastHeight: undefined });

    listeners.get('keyboardWillShow')!({ keyboardHeight: 291 });
    // Produces the same three state values as the call before, so update returns early and heard
    // is not called.
    listeners.get('keyboardDidShow')!({ keyboardHeight: 291 });
    expect(KeyboardHeight.state).toEqual({ visible: true, inset: 291, lastHeight: 291 });
    listeners.get('keyboardWillHide')!();
    expect(KeyboardHeight.state).toEqual({ visible: false, inset: 0, lastHeight: 291 });
    // One notification per change, none for a repeat.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('does not take an accessory bar (a hardware keyboard on iOS) for a keyboard', () => {
    setPlatformOverride('ios');
    KeyboardHeight.subscribe(() => undefined);
    // 55 is under the minimum of 100, so update treats it as hidden and lastHeight stays
    // undefined.
    listeners.get('keyboardWillShow')!({ keyboardHeight: 55 });
    expect(KeyboardHeight.state).toEqual({ visible: false, inset: 0, lastHeight: undefined });
  });

  it('starts watching once, however many views listen', () => {
    setPlatformOverride('ios');
    KeyboardHeight.subscribe(() => undefined);
    KeyboardHeight.subscribe(() => undefined);
    expect(Keyboard.addListener).toHaveBeenCalledTimes(4);
  });

  it('in a browser reads the keyboard from a visual viewport shorter than the window', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    // Has to precede subscribe, since the viewport is read once, when watching starts.
    vi.stubGlobal('visualViewport', viewport);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    KeyboardHeight.subscribe(() => undefined);
    expect(Keyboard.addListener).not.toHaveBeenCalled();

    viewport.height = window.innerHeight - 260;
    viewport.dispatchEvent(new Event('resize'));
    expect(KeyboardHeight.state).toEqual({ visible: true, inset: 260, lastHeight: 260 });
    viewport.height = window.innerHeight;
    viewport.dispatchEvent(new Event('resize'));
    expect(KeyboardHeight.state).toEqual({ visible: false, inset: 0, lastHeight: 260 });
  });
});
