/*
 * Draws the home page's bottom bar as three buttons in a row over a blurred, 76% opaque layer of
 * the theme colour. The shown tab is not kept here: the parent passes it in and hears of taps
 * through the callback, so a tap changes the look only when the parent renders again with another
 * index. The one state of its own is the last unread total heard on the event bus, which decides
 * the dot on the first item.
 */
import { useState } from 'react';

import { colorToCss, withOpacity } from '../../common/color_util';
import { UpdateHasUnreadEvent, useBusEvent } from '../../common/event_bus';
import { useThemeNotifier } from '../../provider/app_notifiers';
import { BlurDecoration, boxBlurSigma } from '../../widget/blur_decoration';
import { SvgIcon } from '../../widget/svg_icon';
import { Dot } from '../../widget/tags';
import exploreIcon from './icons/explore.svg';
import messageIcon from './icons/message.svg';
import myIcon from './icons/my.svg';
import './bottom_app_bar_child.css';

/** Icon and title of the shown tab; the others are dimmed. The app's theme is dark. */
const selectedColor = '#ffffff';
const unselectedColor = 'rgba(255, 255, 255, 0.6)';

export interface BottomAppBarChildProps {
  /** Takes the index of the tapped tab. */
  onTap: (index: number) => void;
  /**
   * Compared with the items' fixed indexes 0 to 2; any other value leaves all three dimmed.
   */
  currentIndex: number;
}

interface ItemProps {
  svgAsset: string;
  title: string;
  index: number;
  mark?: boolean;
}

/** The home page's blurred bottom bar; the conversation tab carries a dot while anything is unread. */
export function BottomAppBarChild({ onTap, currentIndex }: BottomAppBarChildProps) {
  const theme = useThemeNotifier();
  // None before the first total arrives.
  const [unreadCount, setUnreadCount] = useState<number | undefined>(undefined);
  // Each event replaces the total instead of adding to it, so 3 brings the dot and a later 0 takes
  // it away.
  useBusEvent(UpdateHasUnreadEvent, (event) => setUnreadCount(event.unreadCount));

  // A tap is passed on even when the item is already the shown one, because the home page fires
  // its refresh event again for such a tap.
  const createItem = ({ svgAsset, title, index, mark = false }: ItemProps) => {
    const color = index === currentIndex ? selectedColor : unselectedColor;
    return (
      <button
        type="button"
        key={index}
        className="bottom-app-bar__item"
        aria-pressed={index === currentIndex}
        data-testid={`home-tab-button-${index}`}
        onClick={() => onTap(index)}
      >
        <span className="bottom-app-bar__icon">
          <SvgIcon asset={svgAsset} width={24} color={color} />
          {mark && (
            <span className="bottom-app-bar__dot">
              <Dot />
            </span>
          )}
        </span>
        <span className="bottom-app-bar__title" style={{ color }}>
          {title}
        </span>
      </button>
    );
  };

  return (
    <BlurDecoration
      sigma={boxBlurSigma}
      className="bottom-app-bar"
      style={{ backgroundColor: colorToCss(withOpacity(theme.themeColor, 0.76)) }}
    >
      <nav className="bottom-app-bar__row">
        {createItem({
          svgAsset: messageIcon,
          title: '对话',
          index: 0,
          mark: unreadCount !== undefined && unreadCount > 0,
        })}
        {createItem({ svgAsset: exploreIcon, title: '探索', index: 1 })}
        {createItem({ svgAsset: myIcon, title: '我的', index: 2 })}
      </nav>
    </BlurDecoration>
  );
}
