import { Keyboard } from '@capacitor/keyboard';

import { logger } from '../app/logger';
import { isAndroid, isNativePlatform } from './platform_util';

// Shows or hides the soft keyboard for the focused field; the focus itself stays where it is,
// except in a browser, where blurring the field is the only way to close the keyboard.

function activeElement(): HTMLElement | undefined {
  const element = document.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : undefined;
}

/** Takes the focus from the focused field; in a browser that also closes the keyboard. */
export function unfocus(): void {
  activeElement()?.blur();
}

export async function showKeyBoard(): Promise<void> {
  try {
    // Only Android can open the keyboard on request; iOS opens it for the focused field.
    if (isAndroid()) await Keyboard.show();
    else activeElement()?.focus();
  } catch (error) {
    logger.error('showKeyBoard', error);
  }
}

export async function hideKeyBoard(): Promise<void> {
  try {
    if (isNativePlatform()) await Keyboard.hide();
    else unfocus();
  } catch (error) {
    logger.error('hideKeyBoard', error);
  }
}

/** A tap outside the fields and buttons takes the keyboard away. */
export function unfocusOutsideControls(event: { target: EventTarget | null }): void {
  const target = event.target as Element | null;
  if (target?.closest('textarea, input, button')) return;
  unfocus();
}
