import { Capacitor } from '@capacitor/core';

// The platform questions, asked of Capacitor in this one place. They give the real answer: a
// platform pretended by the demo or a test (common/platform_util) never changes them.

/** True inside the Android or iOS app, where native plugins answer; false in a browser. */
export function hasNativeBridge(): boolean {
  return Capacitor.isNativePlatform();
}

/** The shell the app runs in: "ios", "android" or "web". */
export function nativePlatform(): string {
  return Capacitor.getPlatform();
}
