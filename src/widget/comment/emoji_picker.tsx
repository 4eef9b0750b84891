import { IonIcon, IonRippleEffect } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';

import { withOpacity } from '../../common/color_util';
import { useThemeNotifier } from '../../provider/app_notifiers';
import { BlurDecoration } from '../blur_decoration';
import { CustomStadiumButton } from '../custom_stadium_button';
import { cssColor, type KitColor } from '../kit_color';
import { RRectDecoration } from '../rrect_decoration';
import { emojiList } from './emoji_list';
import { deleteBackward, replaceSelection } from './text_editing';
import type { TextController } from './text_controller';
import './emoji_picker.css';

export interface EmojiPickerProps {
  /** The text the emoji go into. */
  controller: TextController;
  /** Run by "发送". */
  onSend: () => void;
  /** Fill behind the emoji grid; none by default. */
  color?: KitColor;
}

// Buttons of the panel must not take the focus from the text field (on a phone that would close
// the field's session and lose its caret).
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** Puts the emoji in place of the controller's selection, with the caret right after it. */
export function insertEmoji(controller: TextController, emoji: string): void {
  controller.value = replaceSelection(controller.value, emoji);
}

/** The emoji panel, exactly `EmojiPicker.defaultHeight` high: a grid of the app's emoji over a bar with "发送". */
export function EmojiPicker({ controller, onSend, color }: EmojiPickerProps) {
  const theme = useThemeNotifier();
  return (
    <div className="emoji-picker" style={{ height: EmojiPicker.defaultHeight }} onMouseDown={keepFocus}>
      <div className="emoji-picker__area">
        <div className="emoji-picker__scroll" style={{ background: cssColor(color) }}>
          <div className="emoji-picker__grid">
            {emojiList.map((_, index) => EmojiPicker.buildEmoji(controller, index))}
          </div>
        </div>
        <div className="emoji-picker__backspace-box">
          <RRectDecoration blur padding={0} minHeight={0}>
            <button
              type="button"
              aria-label="删除"
              className="emoji-picker__backspace ion-activatable"
              onClick={() => EmojiPicker.defaultOnEmojiDeleted(controller)}
            >
              <IonIcon icon={backspaceOutline} aria-hidden="true" />
              <IonRippleEffect />
            </button>
          </RRectDecoration>
        </div>
      </div>
      <BlurDecoration
        className="emoji-picker__bar"
        style={{ background: cssColor(withOpacity(theme.themeColor, 0.76)) }}
      >
        <CustomStadiumButton
          text="发送"
          onPressed={onSend}
          height={32}
          minWidth={64}
          textStyle={{ fontSize: 14, fontWeight: 700 }}
        />
      </BlurDecoration>
    </div>
  );
}

EmojiPicker.defaultHeight = 250;

/** The cell of one entry of `emojiList`. */
EmojiPicker.buildEmoji = function buildEmoji(controller: TextController, index: number) {
  const emoji = emojiList[index];
  return (
    <button
      key={index}
      type="button"
      className="emoji-picker__cell ion-activatable"
      onClick={() => insertEmoji(controller, emoji)}
    >
      <span className="emoji-picker__emoji">{emoji}</span>
      <IonRippleEffect />
    </button>
  );
};

/** Backspace: removes the selection, or the code point before the caret. */
EmojiPicker.defaultOnEmojiDeleted = function defaultOnEmojiDeleted(controller: TextController): void {
  controller.value = deleteBackward(controller.value);
};
