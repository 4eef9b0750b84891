import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { flushSync } from 'react-dom';

import { AppTextStyles } from '../../app/app_text_styles';
import { reportError } from '../../app/error_reporter';
import { NewCommentEvent, eventBus } from '../../common/event_bus';
import { hideKeyBoard, showKeyBoard } from '../../common/keyboard_util';
import { secondCheckNotificationPermissions } from '../../common/notification_permission_util';
import { isNativePlatform } from '../../common/platform_util';
import { useRoute } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import type { Comment } from '../../model/comment';
import { Api } from '../../network/api';
import { useNotifierSelector } from '../../provider/use_notifier';
import { RRectDecoration } from '../rrect_decoration';
import { SvgIcon } from '../svg_icon';
import { EmojiPicker } from './emoji_picker';
import type { FocusNode } from './focus_node';
import type { KeyboardModeController } from './keyboard_mode_controller';
import { useKeyboardState } from './keyboard_height';
import type { TextController } from './text_controller';
import emojiIcon from './icons/emoji.svg';
import keyboardIcon from './icons/keyboard.svg';
import '../touch_target.css';
import './comment_box.css';

export interface CommentBoxProps {
  /** The paper commented on. */
  paperId: number;
  /** The field's focus, owned by the page (it focuses the field to start a reply). */
  focusNode: FocusNode;
  /** The field's text, owned by the page. */
  editController: TextController;
  /** The page's handle for switching the box back to keyboard mode. */
  keyboardModeController: KeyboardModeController;
  /** Called after a successful post. */
  onCommentSuccess?: () => void;
  /** Offers the emoji toggle and the emoji panel. */
  showEmoji?: boolean;
  /** Around the input row: a number for all sides or a CSS padding text; 12 on all sides by default. */
  padding?: number | string;
  /** The comment being answered. */
  replyComment?: Comment;
  /** The top-level comment of the thread being answered. */
  parentComment?: Comment;
  /** Shown in the empty field while there is no reply target. */
  hint?: string;
}

/** The toggle waits this long after hiding the keyboard before the panel comes up. */
export const panelDelayMs = 200;
/** How long a switch back to the keyboard keeps the panel's room for a keyboard that never comes. */
const keyboardWaitMs = 800;

const keepFocus = (event: MouseEvent) => event.preventDefault();
const selectKeyboardMode = (controller: KeyboardModeController) => controller.keyboardMode;

/** The user's edit or caret move, from the field into the page's controller. */
function readField(controller: TextController, element: HTMLInputElement): void {
  controller.value = {
    text: element.value,
    selection: { start: element.selectionStart ?? -1, end: element.selectionEnd ?? -1 },
  };
}

/**
 * The one-line comment bar under a paper: posts the field's text (a reply while `replyComment` is
 * set), tells other pages through `NewCommentEvent` and resets itself. With `showEmoji` it switches
 * between the keyboard and the emoji panel.
 */
export function CommentBox({
  paperId,
  focusNode,
  editController,
  keyboardModeController,
  onCommentSuccess,
  showEmoji = false,
  padding = 12,
  replyComment,
  parentComment,
  hint = '写下你想说的',
}: CommentBoxProps) {
  const keyboardMode = useNotifierSelector(keyboardModeController, selectKeyboardMode);
  const keyboard = useKeyboardState();
  const mounted = useRef(false);
  const route = useRoute();
  const sending = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  // In the app the panel takes the keyboard's place; while one goes and the other comes, the
  // panel's room is kept so that the field does not drop to the bottom and come back up.
  const native = isNativePlatform();
  const panelHeight = EmojiPicker.defaultHeight;
  const [panelComing, setPanelComing] = useState(false);
  const [keyboardGone, setKeyboardGone] = useState(false);
  const [keyboardComing, setKeyboardComing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => keyboardModeController.register(), [keyboardModeController]);

  useLayoutEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The field shows the controller's value; the user's edits and caret moves go back into it.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    const show = () => {
      const { text, selection } = editController.value;
      if (element.value !== text) element.value = text;
      if (selection.start < 0) return;
      const start = Math.min(selection.start, text.length);
      const end = Math.min(Math.max(selection.end, 0), text.length);
      if (element.selectionStart !== start || element.selectionEnd !== end) {
        element.setSelectionRange(Math.min(start, end), Math.max(start, end));
      }
    };
    show();
    return editController.subscribe(show);
  }, [editController]);

  const switchToKeyboard = () => {
    if (native && !keyboardMode && showEmoji) setKeyboardComing(true);
    keyboardModeController.changeMode(true);
    focusNode.requestFocus();
    void showKeyBoard();
  };

  const onToggle = () => {
    if (!keyboardMode) {
      switchToKeyboard();
      return;
    }
    const keyboardUp = native && keyboard.visible;
    void hideKeyBoard();
    if (keyboardUp) {
      setKeyboardGone(false);
      setPanelComing(true);
    }
    setTimeout(() => {
      // The page may be gone by now.
      if (!mounted.current) return;
      keyboardModeController.changeMode(false);
      setPanelComing(false);
    }, panelDelayMs);
  };

  // The keyboard going down grows the web view; keep the field where it is from that very frame.
  useEffect(() => {
    if (!panelComing) return;
    const gone = () => flushSync(() => setKeyboardGone(true));
    window.addEventListener('resize', gone);
    return () => window.removeEventListener('resize', gone);
  }, [panelComing]);

  // Back to the keyboard: the panel's room stays until the web view has shrunk for the keyboard.
  useEffect(() => {
    if (!keyboardComing) return;
    const done = () => flushSync(() => setKeyboardComing(false));
    const timers = [setTimeout(done, keyboardWaitMs)];
    if (keyboard.visible) {
      window.addEventListener('resize', done);
      timers.push(setTimeout(done, 150));
    }
    return () => {
      timers.forEach(clearTimeout);
      window.removeEventListener('resize', done);
    };
  }, [keyboardComing, keyboard.visible]);

  const post = async () => {
    // A second tap while the first post is on its way would post the same text twice.
    if (sending.current) return;
    const content = editController.text;
    if (content === '') return;
    sending.current = true;
    try {
      const comment = await Api.comment({ paperId, content, replyCommentId: replyComment?.id });
      if (!comment) return;
      showToast('发表评论成功');
      eventBus.fire(new NewCommentEvent(paperId, comment, parentComment ?? replyComment));
      focusNode.unfocus();
      if (mounted.current) keyboardModeController.changeMode(true);
      editController.clear();
      onCommentSuccess?.();
      // Not awaited: the ask may show a dialog, and the box is done either way.
      void secondCheckNotificationPermissions(route).catch(reportError);
    } catch (error) {
      // The error interceptor has shown its toast; the text, focus and mode stay for another try.
      reportError(error);
    } finally {
      sending.current = false;
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter also confirms a Chinese IME's composition; only a plain Enter sends.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    void post();
  };

  const panelShown = showEmoji && !keyboardMode;
  const room =
    !panelShown && ((panelComing && (keyboardGone || !keyboard.visible)) || (keyboardComing && keyboardMode))
      ? panelHeight
      : 0;
  const safeBottom = keyboardMode && !keyboard.visible && room === 0;
  const nickname = replyComment?.topicUser?.nickname;
  const placeholder = replyComment ? `回复 ${nickname || '用户'}` : hint;
  const rowStyle: CSSProperties = { padding: typeof padding === 'number' ? `${padding}px` : padding };

  return (
    <div className="comment-box">
      <div className="comment-box__row" style={rowStyle}>
        <RRectDecoration
          borderRadius={10}
          minHeight={40}
          className="comment-box__field"
          onPointerDown={switchToKeyboard}
        >
          <input
            ref={input}
            className="comment-box__input"
            type="text"
            enterKeyHint="send"
            autoComplete="off"
            placeholder={placeholder}
            aria-label={placeholder}
            style={{ lineHeight: AppTextStyles.centerHeight }}
            onInput={(event) => readField(editController, event.currentTarget)}
            onSelect={(event) => {
              // A field that never had the focus has no caret of the user's: keep "no selection".
              if (event.currentTarget === document.activeElement)
                readField(editController, event.currentTarget);
            }}
            onKeyDown={onKeyDown}
          />
        </RRectDecoration>
        {showEmoji && (
          <button
            type="button"
            className="comment-box__toggle touch-target"
            aria-label={keyboardMode ? '表情' : '键盘'}
            onMouseDown={keepFocus}
            onClick={onToggle}
          >
            <SvgIcon asset={keyboardMode ? emojiIcon : keyboardIcon} width={24} />
          </button>
        )}
      </div>
      {safeBottom && <div className="comment-box__safe-bottom" />}
      {panelShown && <EmojiPicker controller={editController} onSend={() => void post()} />}
      {room > 0 && <div className="comment-box__room" style={{ height: room }} />}
    </div>
  );
}
