import { AppLauncher } from '@capacitor/app-launcher';

import { hasNativeBridge } from './native_bridge';

// Opening an address outside the app. In the phone app the platform's launcher hands it to the app
// that takes it; in a browser it opens in a new tab.

/** Whether some app (or, in a browser, the browser) can open the address. */
export async function canOpenUrl(url: string): Promise<boolean> {
  const { value } = await AppLauncher.canOpenUrl({ url });
  return value;
}

/**
 * Opens the address. In a browser the new tab gets no handle on this one and no referrer: the
 * plugin's own web version opens it with `window.opener` set, through which the opened page could
 * send the app's tab elsewhere.
 */
export async function openUrl(url: string): Promise<void> {
  if (hasNativeBridge()) {
    await AppLauncher.openUrl({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
