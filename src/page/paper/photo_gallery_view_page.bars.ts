import { setStatusBarShown } from '../../common/status_bar_util';

// The gallery goes full screen while its own bars are hidden. Only the status bar can be hidden
// through the plugin; a browser has no system bars at all.

export const SystemBars = {
  setEnabled(enabled: boolean): Promise<void> {
    return setStatusBarShown(enabled);
  },
};
