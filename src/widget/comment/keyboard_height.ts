import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { useSyncExternalStore } from 'react';

import { logger } from '../../app/logger';
import { isNativePlatform } from '../../common/platform_util';

// Whether the soft keyboard is up and how high it was last time, so that the emoji panel can take
// the keyboard's place at the same height. Native apps hear it from the keyboard plugin; a browser
// only shows it as a visual viewport shorter than the window.

export interface KeyboardState {
  visible: boolean;
  /** Height of the keyboard now (0 while it is down). */
  inset: number;
  /** Height the keyboard had when it was last up; none until it has been seen. */
  lastHeight: number | undefined;
}

/** Below this an "inset" is an accessory bar or browser chrome, not a keyboard. */
const minKeyboardHeight = 100;

const hidden: KeyboardState = Object.freeze({ visible: false, inset: 0, lastHeight: undefined });

export class KeyboardHeight {
  private static _state: KeyboardState = hidden;
  private static readonly listeners = new Set<() => void>();
  private static stop: (() => void) | undefined;

  static get state(): KeyboardState {
    return KeyboardHeight._state;
  }

  /** Adds a listener (starting to watch the keyboard on first use) and returns its removal. */
  static subscribe = (listener: () => void): (() => void) => {
    KeyboardHeight.start();
    KeyboardHeight.listeners.add(listener);
    return () => {
      KeyboardHeight.listeners.delete(listener);
    };
  };

  /** Records a keyboard shown at `height` (0 or less: hidden). Called by the watchers. */
  static update(height: number): void {
    const visible = height >= minKeyboardHeight;
    const previous = KeyboardHeight._state;
    const next: KeyboardState = {
      visible,
      inset: visible ? height : 0,
      lastHeight: visible ? height : previous.lastHeight,
    };
    if (
      next.visible === previous.visible &&
      next.inset === previous.inset &&
      next.lastHeight === previous.lastHeight
    ) {
      return;
    }
    KeyboardHeight._state = next;
    for (const listener of [...KeyboardHeight.listeners]) listener();
  }

  static start(): void {
    if (KeyboardHeight.stop) return;
    KeyboardHeight.stop = isNativePlatform() ? watchPlugin() : watchViewport();
  }

  /** Stops watching and forgets everything (tests). */
  static reset(): void {
    KeyboardHeight.stop?.();
    KeyboardHeight.stop = undefined;
    KeyboardHeight._state = hidden;
    KeyboardHeight.listeners.clear();
  }
}

function watchPlugin(): () => void {
  const handles: Promise<PluginListenerHandle>[] = [];
  const add = (promise: Promise<PluginListenerHandle>) => {
    handles.push(promise);
    promise.catch((error: unknown) => logger.error('KeyboardHeight: no keyboard events', error));
  };
  // Android sends "will" and "did" together; iOS sends "will" before its animation starts.
  add(Keyboard.addListener('keyboardWillShow', (info) => KeyboardHeight.update(info.keyboardHeight)));
  add(Keyboard.addListener('keyboardDidShow', (info) => KeyboardHeight.update(info.keyboardHeight)));
  add(Keyboard.addListener('keyboardWillHide', () => KeyboardHeight.update(0)));
  add(Keyboard.addListener('keyboardDidHide', () => KeyboardHeight.update(0)));
  return () => {
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

function watchViewport(): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  const measure = () => KeyboardHeight.update(Math.round(window.innerHeight - viewport.height));
  viewport.addEventListener('resize', measure);
  return () => viewport.removeEventListener('resize', measure);
}

/** The keyboard's state, re-rendering the caller when it changes. */
export function useKeyboardState(): KeyboardState {
  return useSyncExternalStore(
    KeyboardHeight.subscribe,
    () => KeyboardHeight.state,
    () => KeyboardHeight.state,
  );
}
