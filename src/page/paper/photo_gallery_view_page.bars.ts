import { StatusBar } from '@capacitor/status-bar';

import { logger } from '../../app/logger';
import { isNativePlatform } from '../../common/platform_util';

// The gallery goes full screen while its own bars are hidden. Only the status bar can be hidden
// through the plugin; a browser has no system bars at all.

export const SystemBars = {
  async setEnabled(enabled: boolean): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      if (enabled) await StatusBar.show();
      else await StatusBar.hide();
    } catch (error) {
      logger.error('SystemBars', error);
    }
  },
};
