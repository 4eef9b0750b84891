import { useState } from 'react';

export type KeyboardModeChange = (keyboardMode: boolean) => void;

/**
 * The page's handle for switching its comment box back to keyboard mode (closing the emoji panel).
 * The box registers its routine when it is mounted; until then a change does nothing.
 */
export class KeyboardModeController {
  onModeChanged: KeyboardModeChange | undefined;

  changeMode(keyboardMode: boolean): void {
    this.onModeChanged?.(keyboardMode);
  }
}

/** One controller for the lifetime of the calling page. */
export function useKeyboardModeController(): KeyboardModeController {
  const [controller] = useState(() => new KeyboardModeController());
  return controller;
}
