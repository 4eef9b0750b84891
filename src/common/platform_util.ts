import { nativePlatform } from '../platform/native_bridge';

export type AppPlatform = 'ios' | 'android' | 'web';

let override: AppPlatform | undefined;

/** The platform the app runs on; tests and the demo may pretend another one. */
export function getPlatform(): AppPlatform {
  if (override) return override;
  const platform = nativePlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

export function isIOS(): boolean {
  return getPlatform() === 'ios';
}

export function isAndroid(): boolean {
  return getPlatform() === 'android';
}

export function isWeb(): boolean {
  return getPlatform() === 'web';
}

/** True inside the Android or iOS app (also when pretended), false in a browser. */
export function isNativePlatform(): boolean {
  return getPlatform() !== 'web';
}

/** Pretends a platform; undefined goes back to the real one. */
export function setPlatformOverride(platform: AppPlatform | undefined): void {
  override = platform;
}
