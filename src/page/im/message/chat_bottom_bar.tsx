import { useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

import { AppTextStyles } from '../../../app/app_text_styles';
import { reportError } from '../../../app/error_reporter';
import { withOpacity } from '../../../common/color_util';
import { useThemeNotifier } from '../../../provider/app_notifiers';
import { BlurDecoration } from '../../../widget/blur_decoration';
import { EmojiPicker } from '../../../widget/comment/emoji_picker';
import { cssColor } from '../../../widget/kit_color';
import { RRectDecoration } from '../../../widget/rrect_decoration';
import { SvgIcon } from '../../../widget/svg_icon';
import type { ChatPageState } from './chat_page.state';
import cameraIcon from './icons/chat_camera.svg';
import emojiIcon from './icons/chat_emoji.svg';
import imageIcon from './icons/chat_image_fill.svg';
import micIcon from './icons/chat_mic.svg';
import slideIcon from './icons/chat_slide.svg';
import '../../../widget/touch_target.css';
import './chat_bottom_bar.css';

/** Height of one line of the input, and its most lines before it scrolls. */
const inputFontSize = 16;
/**
 * Also sets the height cap: beyond four lines the field stops growing and scrolls.
 */
const maxInputLines = 4;
const recordRed = '#f44336';

// The bar's buttons must not take the focus from the input: the emoji and voice buttons ask
// whether the input has it.
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Turns an async action into a plain event handler. A rejection goes to reportError, since an
 * event handler has no caller to await it.
 */
const run = (task: () => Promise<void>) => () => {
  task().catch((error: unknown) => reportError(error));
};

/** The input: one to four lines, growing with its text; its text lives in the input's controller. */
function InputField({ state }: { state: ChatPageState }) {
  const input = state.input;
  const field = useRef<HTMLTextAreaElement>(null);
  const controller = input.textController;
  const lineHeight = AppTextStyles.centerHeight;

  useLayoutEffect(() => {
    input.focusNode.attach(field.current);
    return () => input.focusNode.attach(null);
  }, [input]);

  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    const fit = () => {
      // An empty field is one line high: no measuring, which would lay the page out inside the key
      // press that sent the text.
      if (element.value === '') {
        element.style.height = `${Math.round(inputFontSize * lineHeight + 8)}px`;
        element.style.overflowY = 'hidden';
        return;
      }
      element.style.height = 'auto';
      const max = inputFontSize * lineHeight * maxInputLines + 8;
      element.style.height = `${Math.min(element.scrollHeight, max)}px`;
      element.style.overflowY = element.scrollHeight > max ? 'auto' : 'hidden';
    };
    const show = () => {
      const { text, selection } = controller.value;
      if (element.value !== text) element.value = text;
      if (selection.start >= 0 && document.activeElement === element) {
        const start = Math.min(selection.start, text.length);
        const end = Math.min(Math.max(selection.end, 0), text.length);
        if (element.selectionStart !== start || element.selectionEnd !== end) {
          element.setSelectionRange(Math.min(start, end), Math.max(start, end));
        }
      }
      fit();
    };
    show();
    return controller.subscribe(show);
  }, [controller, lineHeight]);

  // A caret move counts only while the field has the focus; an edit always does.
  const read = (edited: boolean) => {
    const element = field.current;
    if (!element || (!edited && element !== document.activeElement)) return;
    input.onFieldChanged(
      {
        text: element.value,
        selection: { start: element.selectionStart ?? -1, end: element.selectionEnd ?? -1 },
      },
      edited,
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter also confirms a Chinese IME's composition; only a plain Enter sends.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || event.keyCode === 229) {
      return;
    }
    event.preventDefault();
    run(input.onSend)();
  };

  return (
    <textarea
      ref={field}
      className="chat-input"
      rows={1}
      enterKeyHint="send"
      autoComplete="off"
      placeholder="请输入需要发送的内容"
      aria-label="请输入需要发送的内容"
      style={{ lineHeight, fontSize: inputFontSize }}
      onPointerDown={state.onInputPointerDown}
      onInput={() => read(true)}
      onSelect={() => read(false)}
      onKeyDown={onKeyDown}
    />
  );
}

/** The voice panel: press and hold to record, slide to the right to cancel. */
export function VoiceWindow({ state }: { state: ChatPageState }) {
  const theme = useThemeNotifier();
  const recording = state.voice.isRecording;
  // The cancel strip is invisible but still takes its space when idle, shows at 0.7 while
  // recording, and is fully opaque once letting go would cancel.
  const stripOpacity = state.voice.willCancel ? 1 : recording ? 0.7 : 0;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main mouse button, a touch or a pen contact reports 0; other buttons do not start a
    // recording.
    if (event.button !== 0) return;
    // With the pointer captured, moves and the release still arrive here when the finger slides
    // off the panel. The call is optional because some DOM environments lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    state.voice.showVoiceView(event.clientX);
  };
  // Serves both release and pointer cancel, so an interrupted press also ends the recording.
  // Without a recording there is nothing to end, and the event is ignored.
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (!state.voice.isRecording) return;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    state.voice.hideVoiceView();
  };
  return (
    <div
      className="voice-window"
      style={{ background: cssColor(theme.themeColor) }}
      data-testid="voice-window"
      onPointerDown={onPointerDown}
      onPointerMove={(event) => state.voice.moveVoiceView(event.clientX)}
      onPointerUp={end}
      onPointerCancel={end}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="voice-window__seconds" style={{ visibility: recording ? 'visible' : 'hidden' }}>
        {`${state.voice.recordSeconds}s`}
      </div>
      <div className="voice-window__gap" />
      <div className="voice-window__stack">
        <div className="voice-window__cancel" style={{ opacity: stripOpacity }} data-testid="voice-cancel">
          <div className="voice-window__cancel-gap" />
          <SvgIcon asset={slideIcon} width={24} style={{ opacity: 0.6 }} />
          <div className="voice-window__cancel-space" />
          <span className="voice-window__cancel-text">滑动取消</span>
        </div>
        <BlurDecoration
          borderRadius={44}
          className="voice-window__ring"
          style={{ borderColor: recording ? 'rgba(244, 67, 54, 0.5)' : 'rgba(255, 255, 255, 0.3)' }}
          data-testid="voice-ring"
        />
        <div
          className="voice-window__button"
          style={{ background: recording ? recordRed : 'rgba(255, 255, 255, 0.54)' }}
          data-testid="voice-button"
        >
          <SvgIcon asset={micIcon} width={28} />
        </div>
      </div>
      <div className="voice-window__gap" />
      <div className="voice-window__hint">长按录音</div>
    </div>
  );
}

/** The chat's bottom bar: input and buttons, then the voice or the emoji panel. */
export function ChatBottomBar({ state }: { state: ChatPageState }) {
  const theme = useThemeNotifier();
  const primary76 = cssColor(withOpacity(theme.themeColor, 0.76));
  const panelOpen = state.panelOpen;
  const button = (icon: string, label: string, onPressed: () => void, active?: boolean) => (
    <button
      type="button"
      className="chat-bottom-bar__button touch-target"
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={onPressed}
    >
      <SvgIcon
        asset={icon}
        width={24}
        color={active === undefined ? '#fff' : active ? '#fff' : 'rgba(255, 255, 255, 0.6)'}
        style={active === undefined ? { opacity: 0.6 } : undefined}
      />
    </button>
  );
  return (
    <div
      className="chat-bottom-bar"
      style={{ background: cssColor(withOpacity(theme.themeColor, 0.24)) }}
      data-testid="chat-bottom-bar"
    >
      <BlurDecoration
        className={['chat-bottom-bar__main', panelOpen ? '' : 'chat-bottom-bar__main--safe']
          .filter(Boolean)
          .join(' ')}
        style={{ background: primary76 }}
      >
        <div className="chat-bottom-bar__input-row">
          <RRectDecoration borderRadius={10} minHeight={40} className="chat-bottom-bar__field">
            <InputField state={state} />
          </RRectDecoration>
        </div>
        <div className="chat-bottom-bar__buttons">
          {button(micIcon, '语音', run(state.onVoicePressed), state.showVoiceWindow)}
          {button(imageIcon, '图片', run(state.input.onSelectImage))}
          {button(cameraIcon, '拍照', run(state.input.onSelectCamera))}
          {button(emojiIcon, '表情', state.onEmojiPressed)}
        </div>
      </BlurDecoration>
      {state.showVoiceWindow ? <VoiceWindow state={state} /> : null}
      {state.showEmojiPicker ? (
        <EmojiPicker
          controller={state.input.textController}
          onSend={run(state.input.onSend)}
          color={theme.themeColor}
        />
      ) : null}
      <BlurDecoration
        className={[
          'chat-bottom-bar__strip',
          state.showVoiceWindow && !state.showEmojiPicker ? 'chat-bottom-bar__strip--safe' : '',
        ]
          .filter(Boolean)
          .join(' ')}
        style={{ background: primary76 }}
      />
    </div>
  );
}
