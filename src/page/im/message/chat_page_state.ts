import { Clipboard } from '@capacitor/clipboard';

import { Global } from '../../../app/global';
import { logger } from '../../../app/logger';
import { reportError } from '../../../app/error_reporter';
import { ImHelper, type ImListener } from '../../../common/im/im_helper';
import { hideKeyBoard, showKeyBoard } from '../../../common/keyboard_util';
import { secondCheckNotificationPermissions } from '../../../common/notification_permission_util';
import { isIOS } from '../../../common/platform_util';
import { Router } from '../../../common/router';
import { showToast } from '../../../common/toast_util';
import { vibration } from '../../../common/vibration';
import { DataEntity } from '../../../model/im/data_entity';
import { ImElement } from '../../../model/im/im_element';
import { ImMessageRevoked, ImUploadProgress } from '../../../model/im/im_events';
import type { ImGroupInfo } from '../../../model/im/im_group_info';
import type { ImConversationKind, ImEventKind } from '../../../model/im/im_kinds';
import { ImMessage } from '../../../model/im/im_message';
import type { ImUserProfile } from '../../../model/im/im_user_profile';
import type { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { VoicePlayer, VoiceRecorder } from '../../../platform/voice_recorder';
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { ImNotifier } from '../../../provider/im_notifier';
import { afterNextPaint } from '../../../shared_ui/util/after_next_paint';
import type { DialogContext } from '../../../shared_ui/widget/loading_dialog';
import { FocusNode } from '../../../widget/comment/focus_node';
import { TextController } from '../../../widget/comment/text_controller';
import { collapsed, type TextEditingValue } from '../../../widget/comment/text_editing';
import { CustomLoadingDialog } from '../../../widget/custom_loading_dialog';
import { loadImUser } from '../../../common/im/im_user_loader';
import { ScrollController } from '../../../widget/load_more_list_view.state';
import { showReportBlurBottomSheet } from '../../../widget/sheet/report_sheet';
import { ChatFiles } from './chat_files';
import { ChatMedia } from './chat_media';
import { ChatMessageList } from './chat_message_list';
import { ChatVoice } from './chat_voice';

/** Messages asked for at a time. */
export const chatPageSize = 20;
/** A new message scrolls the list to it only while the list is this close to its newest end. */
export const followNewestWithin = 50;
/** Wait between hiding the keyboard and opening a panel. */
export const panelAfterKeyboardMs = 300;

/** The rows of the message menu, by their values. */
export const MessageMenuValue = { copy: 1, revoke: 0, report: -1, delete: -2 } as const;
export type MessageMenuValue = (typeof MessageMenuValue)[keyof typeof MessageMenuValue];

export interface MessageMenuRow {
  value: MessageMenuValue;
  text: string;
  icon: 'copy' | 'revoke' | 'report' | 'delete';
}

/** Where the menu goes: left, top, right and bottom, as a position rectangle on the screen. */
export interface MenuPosition {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type ShowMessageMenu = (
  position: MenuPosition,
  rows: readonly MessageMenuRow[],
) => Promise<MessageMenuValue | undefined>;

export interface ChatPageConfig {
  id: string;
  type: ImConversationKind | undefined;
  remark?: string;
}

export interface ChatPageDeps {
  imNotifier: ImNotifier;
  /** The page's route, for its dialogs and sheets. */
  context: () => DialogContext;
  showMenu: ShowMessageMenu;
  /** A short message at the bottom of the page. */
  showSnackBar: (text: string) => void;
  recorder?: VoiceRecorder;
  player?: VoicePlayer;
}

/** The message menu's rows for a message, in their order. */
export function messageMenuRows(message: ImMessage): MessageMenuRow[] {
  const rows: MessageMenuRow[] = [];
  if (copyTextOf(message) !== undefined) rows.push({ value: 1, text: '复制', icon: 'copy' });
  if (message.self === true) rows.push({ value: 0, text: '撤回', icon: 'revoke' });
  else rows.push({ value: -1, text: '举报', icon: 'report' });
  rows.push({ value: -2, text: '删除', icon: 'delete' });
  return rows;
}

function copyTextOf(message: ImMessage): string | undefined {
  const first = message.elemList?.[0];
  return first?.nodeType === 'Text' && first.content ? first.content : undefined;
}

/** The menu beside a bubble: to its left for the user's own message, to its right otherwise. */
export function messageMenuPosition(
  bubble: { left: number; top: number; width: number },
  self: boolean,
): MenuPosition {
  const { left: x, top: y, width: w } = bubble;
  return self
    ? { left: x - 120, top: y, right: x - 8, bottom: 0 }
    : { left: x + w + 8, top: y, right: x + w + 120, bottom: 0 };
}

/**
 * Settles once the next frame has been painted. Work a key press starts and waits for this stays out
 * of that press's paint: the press shows at once, the work one frame later.
 */
function wholeNumber(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The chat pages open now, oldest first (a chat can be open twice: chat, space, chat). */
const openPages = new Set<ChatPageState>();

/** A text given back after what an input already holds, on a new line. */
function joinLines(held: string, added: string): string {
  return held === '' ? added : `${held}\n${added}`;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** The friend banner's texts by "friend_status" (shown only while it is even). */
export function friendBannerTexts(status: number): { text: string; button: string } {
  if (status === 0) return { text: '添加对方为芮棠好友', button: '添加' };
  if (status === 2) return { text: '对方请求添加你为芮棠好友', button: '同意' };
  return { text: '', button: '' };
}

/**
 * The chat page's state and its work: the message list kept current by the IM events, the input with
 * its reply mode and drafts, the message menu, pictures, and (in `voice`) voice recording and
 * playback. The view reads it and redraws on each notify, which comes only while the page is shown.
 */
export class ChatPageState extends ChangeNotifier {
  readonly id: string;
  readonly type: ImConversationKind | undefined;
  readonly remark: string | undefined;

  /** Voice messages: recording and playback. */
  readonly voice: ChatVoice;

  readonly scrollController = new ScrollController();
  replyPaperId: number | undefined;
  replyCommentId: number | undefined;
  lastInputText: string | undefined;
  readonly focusNode = new FocusNode();
  readonly textController = new TextController();

  user: User | undefined;
  imUser: ImUserProfile | undefined;
  groupInfo: ImGroupInfo | undefined;
  readonly list: ChatMessageList;
  isLoadingMore = false;

  showVoiceWindow = false;
  showEmojiPicker = false;

  private readonly deps: ChatPageDeps;
  /** The texts of the sends still waiting for their answers, given back in order when they fail. */
  private textsBack: Promise<void> = Promise.resolve();
  /** The field's text as an Enter took it, until the field is cleared. */
  private takenText: string | undefined;
  private postingReply = false;
  private initialized = false;
  private shown = false;

  constructor(config: ChatPageConfig, deps: ChatPageDeps) {
    super();
    this.id = config.id;
    this.type = config.type;
    this.remark = config.remark;
    this.deps = deps;
    this.voice = new ChatVoice({
      recorder: deps.recorder ?? new VoiceRecorder(),
      player: deps.player ?? new VoicePlayer(),
      send: (element) => void this.sendMessage(element),
      redraw: () => this.redraw(),
    });
    this.list = new ChatMessageList(config.id);
  }

  /** The kind the channel is told; conversations are opened as one-to-one when no kind is known. */
  private get kind(): ImConversationKind {
    return this.type ?? 'C2C';
  }

  get data(): DataEntity[] {
    return this.list.data;
  }

  get timestampMap(): Map<DataEntity, Date> {
    return this.list.timestampMap;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private redraw(): void {
    if (this.shown) this.notify();
  }

  // ---- life ----

  /** The page appeared: starts the page once, and follows the IM events while it is shown. */
  attach(): void {
    this.shown = true;
    openPages.add(this);
    if (!this.initialized) {
      this.initialized = true;
      this.init();
    } else {
      ImHelper.addListener(this.chatListener);
    }
  }

  init(): void {
    void this.loadUser().catch((error: unknown) => reportError(error));
    this.voice.init();
    ImHelper.getSelfProfile().then(
      () => this.redraw(),
      (error: unknown) => reportError(error),
    );
    if (this.type === 'Group') {
      ImHelper.getGroupInfo(this.id).then(
        (info) => {
          if (!this.shown) return;
          this.groupInfo = info;
          this.redraw();
        },
        (error: unknown) => reportError(error),
      );
    } else if (this.type === 'C2C') {
      ImHelper.getUserInfo(this.id).then(
        (profile) => {
          if (!this.shown) return;
          this.imUser = profile;
          this.redraw();
        },
        (error: unknown) => reportError(error),
      );
    }
    const draft = Global.chatDraftMap.get(this.id);
    if (draft) this.textController.text = draft;
    void this.onRefresh();
    ImHelper.addListener(this.chatListener);
  }

  /** The page closed: the IM events, the voice and the view's listeners are let go. */
  override dispose(): void {
    this.shown = false;
    openPages.delete(this);
    ImHelper.removeListener(this.chatListener);
    this.voice.dispose();
    super.dispose();
  }

  // ---- the peer ----

  async loadUser(): Promise<void> {
    const userId = wholeNumber(this.id);
    if (userId === undefined) return;
    this.user = await Api.getUser(userId);
    this.redraw();
  }

  get title(): string {
    const candidate = this.user?.friendNickname ?? this.remark;
    if (candidate) return candidate;
    if (this.imUser) return this.imUser.nickName ?? '';
    if (this.groupInfo) return `${this.groupInfo.groupName ?? ''}(${this.groupInfo.memberNum ?? ''})`;
    return '';
  }

  get showFriendBanner(): boolean {
    const status = this.user?.friendStatus;
    return this.user !== undefined && (status ?? 0) % 2 === 0;
  }

  get friendStatusBarHeight(): number {
    return this.showFriendBanner ? 56 : 0;
  }

  async onTitleTap(): Promise<void> {
    const userId = wholeNumber(this.id);
    if (userId === undefined) return;
    const owner = await loadImUser(userId);
    await Router.pushNamed('userSpace', { ownerId: userId, fromChat: true, owner });
  }

  /** "添加" and "同意" of the friend banner. */
  async onAddFriend(): Promise<void> {
    const user = this.user;
    if (!user || user.id === undefined) return;
    const userId = user.id;
    await CustomLoadingDialog.show(
      this.deps.context(),
      async () => {
        await Api.addFriend(userId);
        return true;
      },
      {
        onCompleted: (added) => {
          if (!added) return;
          user.addFriend();
          this.redraw();
          void vibration();
          showToast('添加好友成功');
          void secondCheckNotificationPermissions(this.deps.context());
        },
      },
    );
  }

  /** The app bar's settings button. */
  async onSettings(): Promise<void> {
    if (!this.user && this.id !== '1') await this.loadUser();
    const user = this.user;
    if (!user) return;
    const result = await Router.pushNamed('friendSetting', { user, isIm: true });
    this.redraw();
    if (result && typeof result === 'object' && (result as Record<string, unknown>).deleteMessages === true) {
      Router.pop();
    }
  }

  // ---- the list ----

  async onRefresh(): Promise<void> {
    try {
      const messages = await ImHelper.getMessages(this.id, this.kind, chatPageSize, null);
      this.list.resetData(messages);
      this.redraw();
      this.animateToBottom();
      this.setRead();
    } catch (error) {
      reportError(error);
    }
  }

  /** One page of older messages; true when nothing older is left. */
  onLoadMore = async (): Promise<boolean> => {
    if (this.isLoadingMore) return false;
    this.isLoadingMore = true;
    try {
      const messages = await ImHelper.getMessages(this.id, this.kind, chatPageSize, this.list.oldest ?? null);
      this.list.appendOlder(messages);
      this.redraw();
      return messages.length === 0;
    } catch (error) {
      reportError(error);
      throw error;
    } finally {
      this.isLoadingMore = false;
    }
  };

  setRead(): void {
    this.deps.imNotifier.setRead(this.id);
    ImHelper.setRead(this.id, this.kind).catch((error: unknown) => logger.error('setRead', error));
  }

  /** Scrolls to the newest message once the next frame is drawn. */
  animateToBottom(): void {
    requestAnimationFrame(() => {
      if (this.shown) void this.scrollController.animateTo(0, 200);
    });
  }

  readonly chatListener: ImListener = (kind: ImEventKind, params: unknown) => {
    switch (kind) {
      case 'NewMessages':
        this.updateNewMessages(params);
        break;
      case 'UploadProgress':
        this.updateUploadProgress(params);
        break;
      case 'MessageRevoked':
        this.onMessageRevoked(params);
        break;
    }
  };

  updateNewMessages(params: unknown): void {
    if (!Array.isArray(params)) return;
    const offset = this.scrollController.offset;
    for (const message of params) {
      if (message instanceof ImMessage) this.list.updateData(new DataEntity(message));
    }
    this.list.refreshTimestamp();
    this.redraw();
    if (offset <= followNewestWithin) this.animateToBottom();
    this.setRead();
  }

  updateUploadProgress(params: unknown): void {
    if (typeof params !== 'string') return;
    const event = ImUploadProgress.fromJsonText(params);
    if (!event?.message) return;
    this.list.updateDataAndRefreshTimestamp(new DataEntity(event.message, event.progress));
    this.redraw();
    this.animateToBottom();
  }

  onMessageRevoked(params: unknown): void {
    if (typeof params !== 'string') return;
    const event = ImMessageRevoked.fromJsonText(params);
    if (!event || event.conversationId !== this.id || event.revokedMsg !== true) return;
    this.list.markRevoked(event);
    this.redraw();
  }

  // ---- input and sending ----

  get replyPrefix(): string {
    return `回复@${this.imUser?.nickName ?? this.user?.nickname ?? ''} `;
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
    if (text === '') Global.chatDraftMap.delete(this.id);
    else Global.chatDraftMap.set(this.id, text);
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
    this.redraw();
  }

  /** The reply button of a comment message. */
  onReply = (paperId: number, commentId: number | undefined): void => {
    // A comment message without its comment names nothing to reply to.
    if (commentId === undefined) return;
    if (!this.isReplying && this.textController.text !== '') {
      Global.chatDraftMap.set(this.id, this.textController.text);
    }
    this.replyPaperId = paperId;
    this.replyCommentId = commentId;
    const prefix = this.replyPrefix;
    this.textController.value = { text: prefix, selection: collapsed(prefix.length) };
    this.lastInputText = prefix;
    this.redraw();
    this.focusNode.requestFocus();
    void showKeyBoard();
  };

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
      // One reply per text: a second press while it is posted posts nothing.
      if (this.postingReply) return;
      this.postingReply = true;
      let comment;
      try {
        comment = await Api.comment({
          paperId: this.replyPaperId ?? 0,
          content: text.replace(prefix, ''),
          replyCommentId: this.replyCommentId,
        });
      } finally {
        this.postingReply = false;
      }
      if (!comment) return;
      showToast('回复评论成功');
      this.focusNode.unfocus();
      this.replyCommentId = undefined;
      const draft = Global.chatDraftMap.get(this.id) ?? '';
      this.textController.value = { text: draft, selection: collapsed(draft.length) };
      this.redraw();
      void secondCheckNotificationPermissions(this.deps.context());
      return;
    }
    // The field is cleared in a task after the key press, which then draws nothing of its own;
    // until then the text counts as taken.
    this.takenText = field;
    const cleared = new Promise<void>((resolve) =>
      setTimeout(() => {
        this.clearTakenText();
        resolve();
      }, 0),
    );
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
    setTimeout(() => this.animateToBottom(), 200);
    // The key press paints first; the send, with what the IM SDK does on this thread, comes after.
    await afterNextPaint();
    void this.sendMessage(ImElement.text(text)).then(settle);
  };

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
      Global.chatDraftMap.delete(this.id);
    } else {
      this.textController.value = { text: rest, selection: collapsed(rest.length) };
      Global.chatDraftMap.set(this.id, rest);
    }
  }

  /**
   * A text that could not be sent comes back after whatever the input holds by then (words typed
   * since, texts that failed before it), on a line of its own, and the draft follows the input. While
   * a reply is being written, or once every page of the conversation has closed, it is added to the
   * draft instead, which a sent reply or the next chat page of this conversation puts into the input.
   */
  private giveTextBack(text: string): void {
    // A page closed since: the newest open page of this conversation takes it, if there is one.
    const page = this.shown ? this : [...openPages].reverse().find((other) => other.id === this.id);
    if (!page || page.isReplying) {
      Global.chatDraftMap.set(this.id, joinLines(Global.chatDraftMap.get(this.id) ?? '', text));
      return;
    }
    page.appendToInput(text);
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
    Global.chatDraftMap.set(this.id, joined);
    this.redraw();
  }

  /** Sends one element and lists the answer; true once it is listed, false after the snack bar. */
  async sendMessage(element: ImElement): Promise<boolean> {
    const newestAtSend = this.list.data[0]?.message;
    try {
      const sent = await ImHelper.sendMessage(this.id, this.kind, element);
      // An answer of nothing would lose the message without a word: it is a failure too.
      if (!sent) throw new Error('');
      // The stand-in and a fast network answer inside the key press that sent: redrawing the list
      // there would hold that press's paint back.
      await afterNextPaint();
      this.list.listSent(new DataEntity(sent), newestAtSend);
      this.redraw();
      this.animateToBottom();
      return true;
    } catch (error) {
      if (this.shown) this.deps.showSnackBar(`消息发送失败:${failureText(error)}`);
      return false;
    }
  }

  private togglePanelAfterKeyboard(toggle: () => void): void {
    if (this.focusNode.hasFocus) {
      void hideKeyBoard();
      setTimeout(() => {
        if (this.shown) toggle();
      }, panelAfterKeyboardMs);
    } else {
      toggle();
    }
  }

  onEmojiPressed = (): void => {
    this.togglePanelAfterKeyboard(() => {
      this.showEmojiPicker = !this.showEmojiPicker;
      this.showVoiceWindow = false;
      this.redraw();
    });
  };

  hideEmojiPicker(): void {
    if (!this.showEmojiPicker) return;
    this.showEmojiPicker = false;
    this.redraw();
  }

  hideVoiceWindow(): void {
    if (!this.showVoiceWindow) return;
    this.showVoiceWindow = false;
    this.redraw();
  }

  /** A pointer going down on the input: both panels close, the keyboard stays. */
  onInputPointerDown = (): void => {
    this.hideVoiceWindow();
    this.hideEmojiPicker();
  };

  /**
   * A pointer going down on the message list: the keyboard and both panels close. The panels close
   * once the press has ended, so that the list does not move under a tap on a message.
   */
  onListPointerDown = (): void => {
    void hideKeyBoard();
    if (!this.panelOpen) return;
    const end = () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      setTimeout(() => {
        this.hideVoiceWindow();
        this.hideEmojiPicker();
      }, 0);
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
  };

  get panelOpen(): boolean {
    return this.showEmojiPicker || this.showVoiceWindow;
  }

  // ---- the message menu ----

  async onMessageLongPress(message: ImMessage, bubble: HTMLElement): Promise<void> {
    if (message.status === 'HasRevoked') return;
    if (this.list.indexOf(message) < 0) return;
    const copyText = copyTextOf(message);
    const rect = bubble.getBoundingClientRect();
    const position = messageMenuPosition(rect, message.self === true);
    const choice = await this.deps.showMenu(position, messageMenuRows(message));
    switch (choice) {
      case MessageMenuValue.copy:
        if (copyText === undefined) return;
        await Clipboard.write({ string: copyText });
        showToast('已复制到剪切板');
        return;
      case MessageMenuValue.revoke:
        try {
          await ImHelper.revokeMessage(message);
          showToast('消息撤回成功!');
          const index = this.list.indexOf(message);
          if (index >= 0) this.list.data[index].message.status = 'HasRevoked';
          this.redraw();
        } catch (error) {
          logger.error('revokeMessage', error);
          showToast('消息撤回失败: 只能撤回2分钟以内的消息');
        }
        return;
      case MessageMenuValue.report:
        await showReportBlurBottomSheet(this.deps.context(), message.id ?? '', 'im_log', {
          reportUserId: message.userInfo?.identifier,
        });
        return;
      case MessageMenuValue.delete:
        try {
          const removed = await ImHelper.removeMessage(message);
          showToast(`消息删除:${removed === true}`);
          this.list.remove(message);
          this.redraw();
        } catch (error) {
          logger.error('removeMessage', error);
          showToast('消息删除失败');
        }
        return;
    }
  }

  // ---- pictures ----

  onSelectImage = async (): Promise<void> => {
    if (!(await ChatMedia.requestPhotosPermission())) {
      showToast(isIOS() ? '应用未被授予相册权限' : '应用未被授予读写存储权限');
      return;
    }
    const file = await ChatMedia.pickPicture(this.deps.context());
    if (!file) return;
    await this.sendPicture(file);
  };

  onSelectCamera = async (): Promise<void> => {
    if (!(await ChatMedia.requestCameraPermission())) {
      showToast('应用未被授予相机权限');
      return;
    }
    const file = await ChatMedia.takePhoto();
    if (!file) return;
    await this.sendPicture(file);
  };

  private async sendPicture(file: Parameters<typeof ChatMedia.compress>[0]): Promise<void> {
    const compressed = await ChatMedia.compress(file);
    if (!compressed) return;
    await ChatFiles.rememberPicture(compressed);
    await this.sendMessage(ImElement.image(compressed.path, 1));
  }

  // ---- the voice panel ----

  onVoicePressed = async (): Promise<void> => {
    if (!this.showVoiceWindow && !(await this.voice.requestPermission())) {
      showToast('您需要授予麦克风权限才能发送语音');
      return;
    }
    this.togglePanelAfterKeyboard(() => {
      this.showVoiceWindow = !this.showVoiceWindow;
      this.showEmojiPicker = false;
      this.redraw();
    });
  };
}
