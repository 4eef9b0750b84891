import { logger } from '../app/logger';
import { SharedHelper } from '../app/shared_helper';
import { colorToHex, lighten, type ArgbColor } from '../common/color_util';
import { ChangeNotifier } from './change_notifier';

/** The theme colours the user can choose from, by stored index. */
export const themeColors: readonly ArgbColor[] = Object.freeze([
  0xff000000, 0xff2b3e4c, 0xff364a4b, 0xff3d3c40, 0xff40251c, 0xff1a4373, 0xff454873, 0xff306673, 0xff5f7368,
  0xff73572c, 0xff3b6c8c, 0xff697d8c, 0xff4b8c76, 0xff838c6f, 0xff8c8c8c,
]);

export class ThemeNotifier extends ChangeNotifier {
  private _themeColor: ArgbColor;

  /** An index outside the palette gives black. */
  constructor({ themeColorIndex = 0 }: { themeColorIndex?: number } = {}) {
    super();
    const valid =
      Number.isInteger(themeColorIndex) && themeColorIndex >= 0 && themeColorIndex < themeColors.length;
    this._themeColor = themeColors[valid ? themeColorIndex : 0];
  }

  get themeColor(): ArgbColor {
    return this._themeColor;
  }

  /** Stores the palette index without waiting (-1 for a colour outside it) and notifies. */
  set themeColor(color: ArgbColor) {
    this._themeColor = color;
    SharedHelper.setThemeColorIndex(themeColors.indexOf(color)).catch((error: unknown) => {
      logger.error('ThemeNotifier: cannot store the theme colour', error);
    });
    this.notify();
  }

  /** "#rrggbb", as the service takes the user's theme colour. */
  get themeColorHex(): string {
    return colorToHex(this._themeColor);
  }

  /** The theme colour 0.15 lighter, for light surfaces. */
  get lightThemeColor(): ArgbColor {
    return lighten(this._themeColor, 0.15);
  }
}
