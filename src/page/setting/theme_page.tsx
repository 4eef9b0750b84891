import { useState, type ReactNode } from 'react';

import { reportError } from '../../app/error_reporter';
import { colorToHex, type ArgbColor } from '../../common/color_util';
import { Router } from '../../common/router';
import { useBackGuard, useRoute } from '../../common/router/route_context';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { themeColors } from '../../provider/theme_notifier';
import { useThemeNotifier, useUserNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { cssColor } from '../../widget/kit_color';

import './theme_page.css';

export const leaveRegistrationQuestion = '您即将完成注册，确定返回？';

export interface ThemePageProps {
  /** The route's flag: a registration step (leaving asks first) rather than a settings page. */
  argument: boolean;
}

/** A swatch is named by its place in the palette ("第3个颜色"): a hex code means nothing when heard. */
export function colorLabel(color: ArgbColor): string {
  const place = themeColors.indexOf(color);
  return place < 0 ? `颜色${colorToHex(color)}` : `第${place + 1}个颜色`;
}

/** One place of the grid: the colour's circle, outlined and ticked while it is the current one. */
export function colorItemBuilder(
  color: ArgbColor,
  isCurrentColor: boolean,
  changeColor: () => void,
): ReactNode {
  return (
    <button
      key={color}
      type="button"
      className="theme-page__color"
      data-current={isCurrentColor || undefined}
      aria-label={colorLabel(color)}
      aria-pressed={isCurrentColor}
      style={{ backgroundColor: cssColor(color) }}
      onClick={changeColor}
    >
      <svg className="theme-page__check" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M5 12.5l4.5 4.5L19 7.5" />
      </svg>
    </button>
  );
}

/** Five columns, as tall as its rows, not scrolling by itself. */
export function colorPickerLayoutBuilder(
  colors: readonly ArgbColor[],
  child: (color: ArgbColor) => ReactNode,
): ReactNode {
  return (
    <div className="theme-page__grid" role="group" aria-label="主题色">
      {colors.map((color) => (
        <div key={color} className="theme-page__place">
          {child(color)}
        </div>
      ))}
    </div>
  );
}

/** A grid of colour blocks that keeps its own current colour, starting with the given one. */
function BlockPicker({
  availableColors,
  pickerColor,
  onColorChanged,
}: {
  availableColors: readonly ArgbColor[];
  pickerColor: ArgbColor;
  onColorChanged: (color: ArgbColor) => void;
}) {
  const [current, setCurrent] = useState(pickerColor);
  return colorPickerLayoutBuilder(availableColors, (color) =>
    colorItemBuilder(color, color === current, () => {
      setCurrent(color);
      onColorChanged(color);
    }),
  );
}

/** Picks the account's theme colour; the whole page previews the colour picked. */
export function ThemePage({ argument: isRegistration }: ThemePageProps) {
  const route = useRoute();
  // The picker is rebuilt whenever the theme changes.
  const theme = useThemeNotifier();
  const userNotifier = useUserNotifier({ listen: false });
  const [selectedColor, setSelectedColor] = useState<ArgbColor>(() => theme.themeColor);

  useBackGuard(
    isRegistration ? () => showConfirmDialog(route, { content: leaveRegistrationQuestion }) : undefined,
  );

  const submit = () => {
    CustomLoadingDialog.show<User | undefined>(
      route,
      async () => {
        const user = await Api.editProfile({ themeColor: theme.themeColorHex });
        if (user) userNotifier.user = user;
        return user;
      },
      {
        onCompleted: (user) => {
          if (user?.enrolled) {
            Router.popRoute(route?.route);
            return;
          }
          // A settings page whose answer held no user stays, as after a failed save.
          if (!user && !isRegistration) return;
          // The profile step takes this page's place only: once the user has left it, the page now on
          // top is another one.
          if (route && Router.top !== route.route) return;
          void Router.pushReplacementNamed('profile', true);
        },
      },
    ).catch(reportError);
  };

  const done = () => {
    // The whole app takes the colour at once, before the service has it.
    // eslint-disable-next-line react-hooks/immutability -- the theme notifier is an outside store: its setter stores the colour and notifies
    theme.themeColor = selectedColor;
    submit();
  };

  return (
    <BackgroundPage color={selectedColor} className="theme-page">
      <CustomAppBar backgroundColor="transparent" />
      <div className="theme-page__scroll">
        <div className="theme-page__title">请选择你喜欢的颜色</div>
        <div className="theme-page__subtitle">它将成为你的芮棠主色调</div>
        <BlockPicker
          availableColors={themeColors}
          pickerColor={selectedColor}
          onColorChanged={setSelectedColor}
        />
        <CustomStadiumButton text="完成" onPressed={done} className="theme-page__done" />
      </div>
    </BackgroundPage>
  );
}
