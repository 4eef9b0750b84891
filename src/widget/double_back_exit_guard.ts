import { showToast } from '../common/toast_util';

export const doubleBackExitToast = '再次按下返回键退出应用';
export const doubleBackExitWindowMs = 2000;

/**
 * The back-press rule of a root page: a first press only shows the toast; a second press within
 * 2 seconds lets the page go.
 */
export class DoubleBackExitGuard {
  private firstPressExpected = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** True when this press may leave the page. */
  onBackPressed = (): boolean => {
    if (!this.firstPressExpected) return true;
    this.firstPressExpected = false;
    this.timer = setTimeout(() => {
      this.firstPressExpected = true;
      this.timer = undefined;
    }, doubleBackExitWindowMs);
    showToast(doubleBackExitToast);
    return false;
  };

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
