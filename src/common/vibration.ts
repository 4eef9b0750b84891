import { Haptics, ImpactStyle } from '@capacitor/haptics';

import { logger } from '../app/logger';
import { isNativePlatform } from './platform_util';

/** Whether the device can give haptic feedback; browsers without the Vibration API cannot. */
export async function canVibrate(): Promise<boolean> {
  if (isNativePlatform()) return true;
  // eslint-disable-next-line compat/compat -- a test for the API, which iOS lacks
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

/** One medium haptic feedback when the device can vibrate. */
export async function vibration(): Promise<void> {
  try {
    if (await canVibrate()) await Haptics.impact({ style: ImpactStyle.Medium });
  } catch (error) {
    logger.error('vibration', error);
  }
}
