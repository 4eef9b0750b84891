import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonEvent, BackButtonEventDetail } from '@ionic/core/components';

import { reportError } from '../../app/error_reporter';
import { isAndroid, isNativePlatform } from '../platform_util';
import { Router } from '../router';

// Android's back key reaches the router through Ionic's "ionBackButton" event, so open overlays
// (priority 100) close first and the page's back guards decide the rest.

/** Below overlays and menus, like Ionic's own router outlet. */
const routerBackButtonPriority = 0;

type BackHandler = Parameters<BackButtonEventDetail['register']>[1];

/** Routes the back key to the router while the navigator is shown; returns the call that stops it. */
export function listenToBackButton(): () => void {
  const onBackButton = (event: Event) => {
    (event as BackButtonEvent).detail.register(routerBackButtonPriority, () =>
      Router.handleBackButton().catch(reportError),
    );
  };
  document.addEventListener('ionBackButton', onBackButton);

  // Capacitor hands the key to the page (as "backbutton", which Ionic turns into "ionBackButton")
  // only while someone listens to it; without a listener it would go back in the web view's history.
  let native: Promise<PluginListenerHandle> | undefined;
  if (isNativePlatform() && isAndroid()) native = App.addListener('backButton', () => {});

  return () => {
    document.removeEventListener('ionBackButton', onBackButton);
    void native?.then((handle) => handle.remove());
  };
}

/** Presses the back key as Ionic does: the handler of the highest priority runs, and may pass it on. */
export async function fireBackButton(): Promise<void> {
  let nextId = 0;
  let handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  const detail: BackButtonEventDetail = {
    register: (priority, handler) => handlers.push({ priority, handler, id: nextId++ }),
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));

  const runNext = async (): Promise<void> => {
    if (handlers.length === 0) return;
    // The last of equal priority wins, as in Ionic.
    const chosen = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    handlers = handlers.filter((h) => h.id !== chosen.id);
    await chosen.handler(() => void runNext());
  };
  await runNext();
}
