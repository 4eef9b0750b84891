import { reportError } from '../../../app/error_reporter';
import { Global } from '../../../app/global';
import { showKeyBoard } from '../../../common/keyboard_util';
import { secondCheckNotificationPermissions } from '../../../common/notification_permission_util';
import { isIOS } from '../../../common/platform_util';
import { showToast } from '../../../common/toast_util';
import { ImElement } from '../../../model/im/im_element';
import { Api } from '../../../network/api';
import type { DialogContext } from '../../../shared_ui/widget/loading_dialog';
import { FocusNode } from '../../../widget/comment/focus_node';
import { TextController } from '../../../widget/comment/text_controller';
import { collapsed, type TextEditingValue } from '../../../widget/comment/text_editing';
import type { ChatFiles } from './chat_files';
import type { ChatMedia } from './chat_media';
import type { ChatTimers } from './chat_timers';

/** The chat's ways to a picture (the picker, the camera, their permissions, compression). */
export type ChatMediaHelpers = typeof ChatMedia;
/** The chat's files (recordings, fetched voices, pictures being sent). */
export type ChatFileHelpers = typeof ChatFiles;

/** Wait between an Enter and the scroll to the newest message. */
const scrollAfterSendMs = 200;

export interface ChatInputDeps {
  /** The conversation, which keys the draft. */
  id: string;
  /** Sends one element through the chat and lists it; true once listed. */
  send: (element: ImElement) => Promise<boolean>;
  /** The peer's name, for the reply prefix. */
  peerName: () => string;
  /** The page's route, for its dialogs and sheets. */
  context: () => DialogContext;
  media: ChatMediaHelpers;
  files: ChatFileHelpers;
  /** The page's timers, cancelled when it closes. */
  timers: ChatTimers;
  scrollToNewest: () => void;
  /** Redraws the page (while it is shown). */
  redraw: () => void;
}

/** The chat inputs open now, oldest first (a chat can be open twice: chat, space, chat). */
const openInputs = new Set<ChatInput>();

/** A text given back after what an input already holds, on a new line. */
function joinLines(held: string, added: string): string {
  return held === '' ? added : `${held}\n${added}`;
}

/**
 * The chat's input and its sends: the text field with its reply mode and the draft that follows
 * it, Enter (once per text, however fast the presses come), failed texts coming back in the order
 * they were sent, and the picture and camera sends. Owned by the chat page's state, which draws
 * from it.
 */
export class ChatInput {
  replyPaperId: number | undefined;
  replyCommentId: number | undefined;
  lastInputText: string | undefined;
  readonly focusNode = new FocusNode();
  readonly textController = new TextController();

  private readonly deps: ChatInputDeps;
  /** The texts of the sends still waiting for their answers, given back in order when they fail. */
  private textsBack: Promise<void> = Promise.resolve();
  /** The field's text as an Enter took it, until the field is cleared. */
  private takenText: string | undefined;
  /** The field clearings of the presses so far, each run once (by its timer, or when the page closes). */
  private readonly clearings = new Set<() => void>();
  private postingReply = false;
  private draftRestored = false;
  private shown = false;

  /** The account the chat was opened for: its drafts, also for a text that fails after it signed out. */
  private readonly account = Global.account;

  constructor(deps: ChatInputDeps) {
    this.deps = deps;
  }

  private get drafts(): Map<string, string> {
    return this.account.chatDraftMap;
  }

  private get id(): string {
    return this.deps.id;
  }

  /** The page appeared: the first time, the stored draft goes into the field. */
  attach(): void {
    this.shown = true;
    openInputs.add(this);
    if (this.draftRestored) return;
    this.draftRestored = true;
    const draft = this.drafts.get(this.id);
    if (draft) this.textController.text = draft;
  }

  /** The page closed: a text an Enter took leaves the field now, as its timer will not run. */
  dispose(): void {
    this.shown = false;
    openInputs.delete(this);
    for (const clear of [...this.clearings]) clear();
  }

  get replyPrefix(): string {
    return `回复@${this.deps.peerName()} `;
  }

  get isReplying(): boolean {
    return this.replyCommentId !== undefined;
  }

  /** The input as the user left it: its text and caret; `edited` when the text itself changed. */
  onFieldChanged(value: TextEditingValue, edited: boolean): void {
    this.textController.value = value;
    if (edited) this.onInputChanged(this.textController.text);
  }

  /** Every edit the user makes in the input. */
  onInputChanged(text: string): void {
    if (this.isReplying) {
      this.onChangedWhileReplyComment(text);
      return;
    }
    if (text === '') this.drafts.delete(this.id);
    else this.drafts.set(this.id, text);
  }

  onChangedWhileReplyComment(text: string): void {
    const prefix = this.replyPrefix;
    if (text.startsWith(prefix)) {
      this.lastInputText = text;
      return;
    }
    this.replyCommentId = undefined;
    const last = this.lastInputText;
    if (last !== undefined && last.startsWith(prefix)) {
      const rest = last.replace(prefix, '');
      this.lastInputText = rest;
      this.textController.value = { text: rest, selection: collapsed(0) };
    } else {
      this.lastInputText = text;
    }
    this.deps.redraw();
  }

  /** The reply button of a comment message. */
  onReply = (paperId: number, commentId: number | undefined): void => {
    // A comment message without its comment names nothing to reply to.
    if (commentId === undefined) return;
    if (!this.isReplying && this.textController.text !== '') {
      this.drafts.set(this.id, this.textController.text);
    }
    this.replyPaperId = paperId;
    this.replyCommentId = commentId;
    const prefix = this.replyPrefix;
    this.textController.value = { text: prefix, selection: collapsed(prefix.length) };
    this.lastInputText = prefix;
    this.deps.redraw();
    this.focusNode.requestFocus();
    void showKeyBoard();
  };

  /** Enter, or the emoji panel's send button. */
  onSend = async (): Promise<void> => {
    const field = this.textController.text;
    // A press before the field was cleared (a busy page handles two presses back to back) finds
    // the text an earlier press took still there: only what was typed after it is new.
    const taken = this.takenText;
    const text = taken !== undefined && field.startsWith(taken) ? field.slice(taken.length) : field;
    if (taken !== undefined && text.trim() === '') return;
    if (text.trim() === '') {
      showToast('不能发送空值!');
      return;
    }
    const prefix = this.replyPrefix;
    if (this.isReplying && text.startsWith(prefix)) {
      await this.postReply(text.replace(prefix, ''));
      return;
    }
    // The field is cleared in a task after the key press, which then draws nothing of its own;
    // until then the text counts as taken.
    this.takenText = field;
    const cleared = new Promise<void>((resolve) => {
      const clear = () => {
        if (!this.clearings.delete(clear)) return;
        this.clearTakenText();
        resolve();
      };
      this.clearings.add(clear);
      if (this.shown) this.deps.timers.timeout(clear, 0);
      else clear();
    });
    let settle!: (sent: boolean) => void;
    const outcome = new Promise<boolean>((resolve) => (settle = resolve));
    // Failed texts come back in the order they were sent, whatever order their answers come in,
    // and after the field has been cleared.
    this.textsBack = this.textsBack
      .then(async () => {
        const sent = await outcome;
        await cleared;
        if (!sent) this.giveTextBack(text);
      })
      .catch((error: unknown) => reportError(error));
    this.deps.timers.timeout(() => this.deps.scrollToNewest(), scrollAfterSendMs);
    // The key press paints first; the send, with what the IM SDK does on this thread, comes after.
    await this.deps.timers.afterNextPaint();
    void this.deps.send(ImElement.text(text)).then(settle);
  };

  private async postReply(content: string): Promise<void> {
    // One reply per text: a second press while it is posted posts nothing.
    if (this.postingReply) return;
    this.postingReply = true;
    let comment;
    try {
      comment = await Api.comment({
        paperId: this.replyPaperId ?? 0,
        content,
        replyCommentId: this.replyCommentId,
      });
    } finally {
      this.postingReply = false;
    }
    if (!comment) return;
    showToast('回复评论成功');
    this.focusNode.unfocus();
    this.replyCommentId = undefined;
    const draft = this.drafts.get(this.id) ?? '';
    this.textController.value = { text: draft, selection: collapsed(draft.length) };
    this.deps.redraw();
    void secondCheckNotificationPermissions(this.deps.context());
  }

  /** Takes the sent text out of the field, keeping what the user typed after it; the draft follows. */
  private clearTakenText(): void {
    const taken = this.takenText;
    if (taken === undefined) return;
    this.takenText = undefined;
    const field = this.textController.text;
    // Words that replaced the sent text are the user's: they stay.
    if (!field.startsWith(taken)) return;
    const rest = field.slice(taken.length);
    if (rest === '') {
      this.textController.clear();
      this.drafts.delete(this.id);
    } else {
      this.textController.value = { text: rest, selection: collapsed(rest.length) };
      this.drafts.set(this.id, rest);
    }
  }

  /**
   * A text that could not be sent comes back after whatever the input holds by then (words typed
   * since, texts that failed before it), on a line of its own, and the draft follows the input. While
   * a reply is being written, or once every page of the conversation has closed, it is added to the
   * draft instead, which a sent reply or the next chat page of this conversation puts into the input.
   */
  private giveTextBack(text: string): void {
    // A page closed since: the newest open page of this conversation, of the same account, takes it.
    const input = this.shown
      ? this
      : [...openInputs].reverse().find((other) => other.id === this.id && other.account === this.account);
    if (!input || input.isReplying) {
      this.drafts.set(this.id, joinLines(this.drafts.get(this.id) ?? '', text));
      return;
    }
    input.appendToInput(text);
  }

  private appendToInput(text: string): void {
    const { text: field, selection } = this.textController.value;
    // A text just taken by Enter is still in the field until it is cleared: join after what follows it.
    const taken = this.takenText !== undefined && field.startsWith(this.takenText) ? this.takenText : '';
    const typed = field.slice(taken.length);
    const joined = taken + joinLines(typed, text);
    // The caret stays where the user has it; in an empty input it goes to the end.
    this.textController.value = {
      text: joined,
      selection: typed === '' ? collapsed(joined.length) : selection,
    };
    this.drafts.set(this.id, joined);
    this.deps.redraw();
  }

  // ---- pictures ----

  /** The picture button: one picture from the app's picker. */
  onSelectImage = async (): Promise<void> => {
    const { media } = this.deps;
    if (!(await media.requestPhotosPermission())) {
      showToast(isIOS() ? '应用未被授予相册权限' : '应用未被授予读写存储权限');
      return;
    }
    const file = await media.pickPicture(this.deps.context());
    if (!file) return;
    await this.sendPicture(file);
  };

  /** The camera button: one photo taken now. */
  onSelectCamera = async (): Promise<void> => {
    const { media } = this.deps;
    if (!(await media.requestCameraPermission())) {
      showToast('应用未被授予相机权限');
      return;
    }
    const file = await media.takePhoto();
    if (!file) return;
    await this.sendPicture(file);
  };

  private async sendPicture(file: Parameters<ChatMediaHelpers['compress']>[0]): Promise<void> {
    const compressed = await this.deps.media.compress(file);
    if (!compressed) return;
    await this.deps.files.rememberPicture(compressed);
    await this.deps.send(ImElement.image(compressed.path, 1));
  }
}
