import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

import './toast_util.css';

export enum ToastLength {
  short = 'short',
  long = 'long',
}

/** Milliseconds a toast stays, as the platform's own short and long toasts. */
export const toastDurations: Record<ToastLength, number> = {
  [ToastLength.short]: 2000,
  [ToastLength.long]: 3500,
};

let current: HTMLIonToastElement | undefined;
// Keeps toasts in call order even though creating one is asynchronous.
let queue: Promise<void> = Promise.resolve();

async function present(text: string, duration: number): Promise<void> {
  defineCustomElement();
  const previous = current;
  const toast = await toastController.create({
    message: text,
    duration,
    position: 'middle',
    cssClass: 'app-toast',
    keyboardClose: false,
    animated: true,
  });
  current = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (current === toast) current = undefined;
  });
  // Like a system toast, a new one replaces the one on screen.
  if (previous) void previous.dismiss().catch(() => undefined);
  await toast.present();
}

/** Shows a short (default) or long toast centred on the screen; returns at once. */
export function showToast(text: string, toastLength: ToastLength = ToastLength.short): void {
  const duration = toastDurations[toastLength] ?? toastDurations[ToastLength.short];
  queue = queue
    .then(() => present(text, duration))
    .catch((error: unknown) => {
      console.error(error);
    });
}

/** Completes when every toast asked for so far is on screen (tests). */
export function toastsSettled(): Promise<void> {
  return queue;
}
