import { Clipboard } from '@capacitor/clipboard';

import { logger } from '../../../app/logger';
import { reportError } from '../../../app/error_reporter';
import { ImHelper, type ImListener } from '../../../common/im/im_helper';
import { hideKeyBoard } from '../../../common/keyboard_util';
import { secondCheckNotificationPermissions } from '../../../common/notification_permission_util';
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
import type { DialogContext } from '../../../shared_ui/widget/loading_dialog';
import { CustomLoadingDialog } from '../../../widget/custom_loading_dialog';
import { loadImUser } from '../../../common/im/im_user_loader';
import { ScrollController } from '../../../widget/load_more_list_view.state';
import { showReportBlurBottomSheet } from '../../../widget/sheet/report_sheet';
import { ChatFiles } from './chat_files';
import { ChatInput, type ChatFileHelpers, type ChatMediaHelpers } from './chat_input';
import { ChatMedia } from './chat_media';
import { ChatMessageList } from './chat_message_list';
import { ChatTimers } from './chat_timers';
import { chatPageSize, followNewestWithin } from './chat_paging';
import { ChatVoice } from './chat_voice';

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
  /** The picker, the camera and compression; the device's by default. */
  media?: ChatMediaHelpers;
  /** The chat's files on the device by default. */
  files?: ChatFileHelpers;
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

function wholeNumber(text: string): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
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
 * The chat page's state and its work: the message list kept current by the IM events, the message
 * menu, the panels, and (in `input`) the input with its sends and (in `voice`) voice recording and
 * playback. The view reads it and redraws on each notify, which comes only while the page is shown.
 */
export class ChatPageState extends ChangeNotifier {
  readonly id: string;
  readonly type: ImConversationKind | undefined;
  readonly remark: string | undefined;

  /** The input, its drafts and its sends (texts and pictures). */
  readonly input: ChatInput;
  /** Voice messages: recording and playback. */
  readonly voice: ChatVoice;

  readonly scrollController = new ScrollController();

  user: User | undefined;
  imUser: ImUserProfile | undefined;
  groupInfo: ImGroupInfo | undefined;
  readonly list: ChatMessageList;
  isLoadingMore = false;

  showVoiceWindow = false;
  showEmojiPicker = false;

  private readonly deps: ChatPageDeps;
  /** Every timer and frame of the page, cancelled when it closes. */
  private readonly timers = new ChatTimers();
  /** Lets go of a press on the list that waits for its end. */
  private releaseListPress: (() => void) | undefined;
  private initialized = false;
  private shown = false;

  constructor(config: ChatPageConfig, deps: ChatPageDeps) {
    super();
    this.id = config.id;
    this.type = config.type;
    this.remark = config.remark;
    this.deps = deps;
    const files = deps.files ?? ChatFiles;
    this.input = new ChatInput({
      id: config.id,
      send: (element) => this.sendMessage(element),
      peerName: () => this.imUser?.nickName ?? this.user?.nickname ?? '',
      context: () => this.deps.context(),
      media: deps.media ?? ChatMedia,
      files,
      timers: this.timers,
      scrollToNewest: () => this.animateToBottom(),
      redraw: () => this.redraw(),
    });
    this.voice = new ChatVoice({
      recorder: deps.recorder ?? new VoiceRecorder(),
      player: deps.player ?? new VoicePlayer(),
      files,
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
    this.timers.start();
    this.input.attach();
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
    void this.onRefresh();
    ImHelper.addListener(this.chatListener);
  }

  /** The page closed: the IM events, the input, the voice, its timers and the view's listeners are let go. */
  override dispose(): void {
    this.shown = false;
    ImHelper.removeListener(this.chatListener);
    this.input.dispose();
    this.voice.dispose();
    this.releaseListPress?.();
    this.timers.stop();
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
    this.timers.frame(() => {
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

  // ---- sending ----

  /** Sends one element and lists the answer; true once it is listed, false after the snack bar. */
  async sendMessage(element: ImElement): Promise<boolean> {
    const newestAtSend = this.list.data[0]?.message;
    try {
      const sent = await ImHelper.sendMessage(this.id, this.kind, element);
      // An answer of nothing would lose the message without a word: it is a failure too.
      if (!sent) throw new Error('');
      // The stand-in and a fast network answer inside the key press that sent: redrawing the list
      // there would hold that press's paint back.
      await this.timers.afterNextPaint();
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
    if (this.input.focusNode.hasFocus) {
      void hideKeyBoard();
      this.timers.timeout(() => {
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
    this.releaseListPress?.();
    const release = () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      if (this.releaseListPress === release) this.releaseListPress = undefined;
    };
    const end = () => {
      release();
      this.timers.timeout(() => {
        this.hideVoiceWindow();
        this.hideEmojiPicker();
      }, 0);
    };
    this.releaseListPress = release;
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
