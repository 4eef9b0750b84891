import { logger } from '../../../app/logger';
import { reportError } from '../../../app/error_reporter';
import { ImHelper, type ImListener } from '../../../common/im/im_helper';
import { DataEntity } from '../../../model/im/data_entity';
import { ImUploadProgress } from '../../../model/im/im_events';
import type { ImConversationKind, ImEventKind } from '../../../model/im/im_kinds';
import { ImMessage } from '../../../model/im/im_message';
import { ChangeNotifier } from '../../../provider/change_notifier';
import type { ImNotifier } from '../../../provider/im_notifier';
import { ScrollController } from '../../../widget/load_more_list_view.state';
import { chatPageSize, followNewestWithin } from './chat_paging';
import { ChatMessageList } from './chat_message_list';

/** The message's element list is not empty and its first element is a custom one. */
export function isCustomMessage(message: ImMessage): boolean {
  const elements = message.elemList;
  return !!elements && elements.length > 0 && elements[0]?.nodeType === 'Custom';
}

/**
 * The notice list's state: pages of 20, newest first, merged with new messages while shown. The view
 * redraws on each notify, which comes only while the page is shown.
 */
export class ImNotificationPageState extends ChangeNotifier {
  readonly scrollController = new ScrollController();
  readonly list: ChatMessageList;
  noMore = false;
  isLoadingMore = false;
  private shown = false;
  private initialized = false;

  constructor(
    readonly id: string,
    readonly type: ImConversationKind | undefined,
    private readonly imNotifier: ImNotifier,
  ) {
    super();
    this.list = new ChatMessageList(id);
  }

  private get kind(): ImConversationKind {
    return this.type ?? 'C2C';
  }

  get data(): DataEntity[] {
    return this.list.data;
  }

  private redraw(): void {
    if (this.shown) this.notify();
  }

  attach(): void {
    this.shown = true;
    if (!this.initialized) {
      this.initialized = true;
      this.init();
    } else {
      ImHelper.addListener(this.chatListener);
    }
  }

  init(): void {
    void this.onRefresh().catch((error: unknown) => reportError(error));
    ImHelper.addListener(this.chatListener);
  }

  /** The page closed: the IM events and the view's listeners are let go. */
  override dispose(): void {
    this.shown = false;
    ImHelper.removeListener(this.chatListener);
    super.dispose();
  }

  async onRefresh(): Promise<void> {
    const messages = await ImHelper.getMessages(this.id, this.kind, chatPageSize, null);
    this.resetData(messages);
    this.setRead();
  }

  resetData(messages: readonly ImMessage[]): void {
    this.list.data = [];
    for (const message of messages) this.list.updateData(new DataEntity(message));
    this.list.refreshKeys();
    this.redraw();
    this.animateToBottom();
  }

  /** The list is not reversed: offset 0 shows the newest notice at the top. */
  animateToBottom(): void {
    requestAnimationFrame(() => {
      if (this.shown) void this.scrollController.animateTo(0, 200);
    });
  }

  setRead(): void {
    this.imNotifier.setRead(this.id);
    ImHelper.setRead(this.id, this.kind).catch((error: unknown) => logger.error('setRead', error));
  }

  readonly chatListener: ImListener = (kind: ImEventKind, params: unknown) => {
    if (kind === 'NewMessages') {
      if (!Array.isArray(params)) return;
      const entities = params.filter((m) => m instanceof ImMessage).map((m) => new DataEntity(m));
      const offset = this.scrollController.offset;
      for (const entity of entities) this.list.updateData(entity);
      this.list.refreshKeys();
      this.redraw();
      if (offset <= followNewestWithin) this.animateToBottom();
      this.setRead();
    } else if (kind === 'UploadProgress') {
      if (typeof params !== 'string') return;
      const event = ImUploadProgress.fromJsonText(params);
      if (!event?.message) return;
      this.list.updateData(new DataEntity(event.message, event.progress));
      this.list.refreshKeys();
      this.redraw();
      this.animateToBottom();
    }
  };

  /** One page of older notices; true once an empty page says nothing older is left. */
  async onLoadMore(): Promise<boolean> {
    if (this.isLoadingMore) return false;
    this.isLoadingMore = true;
    try {
      const messages = await ImHelper.getMessages(this.id, this.kind, chatPageSize, this.list.oldest ?? null);
      for (let i = messages.length - 1; i >= 0; i--) this.list.data.push(new DataEntity(messages[i]));
      this.list.refreshKeys();
      this.redraw();
      this.noMore = messages.length === 0;
      return this.noMore;
    } finally {
      this.isLoadingMore = false;
    }
  }

  get empty(): boolean {
    return !this.list.data.some((entry) => isCustomMessage(entry.message));
  }

  /** Read for each row drawn: reaching the oldest row asks for the next page. */
  entryAt(index: number): DataEntity | undefined {
    const entry = this.list.data[index];
    if (!entry) return undefined;
    if (!this.noMore && !this.isLoadingMore && index === this.list.data.length - 1) {
      // Started after this build, not during it.
      queueMicrotask(() => {
        if (!this.shown || this.noMore || this.isLoadingMore) return;
        void this.onLoadMore().catch((error: unknown) => reportError(error));
      });
    }
    return entry;
  }
}
