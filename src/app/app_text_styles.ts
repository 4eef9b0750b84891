import { isIOS } from '../common/platform_util';

export class AppTextStyles {
  /** Line-height factor that centres a line of text vertically in its box. */
  static get centerHeight(): number {
    return isIOS() ? 1.2 : 1.15;
  }
}
