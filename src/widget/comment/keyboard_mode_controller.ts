import { useState } from 'react';

import { ChangeNotifier } from '../../provider/change_notifier';

/**
 * The comment box's mode, owned by the page so that the page can switch the box back to keyboard
 * mode (closing the emoji panel); the box reads it through `useNotifier`. The box registers while it
 * is mounted; until then, and after it has left, a change does nothing.
 */
export class KeyboardModeController extends ChangeNotifier {
  private _keyboardMode = true;
  private boxes = 0;

  /** True while the keyboard (or nothing) is below the field, false while the emoji panel shows. */
  get keyboardMode(): boolean {
    return this._keyboardMode;
  }

  /** Called by the box once mounted; the call returned unregisters it, and a box that comes later starts in keyboard mode. */
  register(): () => void {
    this.boxes++;
    let registered = true;
    return () => {
      if (!registered) return;
      registered = false;
      this.boxes--;
      if (this.boxes === 0) this.setMode(true);
    };
  }

  changeMode(keyboardMode: boolean): void {
    if (this.boxes > 0) this.setMode(keyboardMode);
  }

  private setMode(keyboardMode: boolean): void {
    if (keyboardMode === this._keyboardMode) return;
    this._keyboardMode = keyboardMode;
    this.notify();
  }
}

/** One controller for the lifetime of the calling page. */
export function useKeyboardModeController(): KeyboardModeController {
  const [controller] = useState(() => new KeyboardModeController());
  return controller;
}
