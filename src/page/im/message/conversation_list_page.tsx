import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';

import { reportError } from '../../../app/error_reporter';
import { Global } from '../../../app/global';
import { DateTimeUtil } from '../../../common/date_time_util';
import {
  eventBus,
  RefreshConversationListEvent,
  UpdateHasUnreadEvent,
  useBusEvent,
} from '../../../common/event_bus';
import { ImHelper, type ImListener } from '../../../common/im/im_helper';
import { isIOS } from '../../../common/platform_util';
import { Router } from '../../../common/router';
import type { ImConversation } from '../../../model/im/im_conversation';
import { Api } from '../../../network/api';
import { PushClient } from '../../../platform/push_client';
import { useImNotifier, useThemeNotifier } from '../../../provider/app_notifiers';
import type { ImNotifier } from '../../../provider/im_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../../widget/base_page';
import { CircleUserAvatarIm } from '../../../widget/circle_user_avatar';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { EasyListViewExtension } from '../../../widget/easy_list_view';
import { cssColor } from '../../../widget/kit_color';
import { RRectDecoration } from '../../../widget/rrect_decoration';
import { SvgIcon } from '../../../widget/svg_icon';
import {
  badgeText,
  conversationName,
  conversationPreview,
  conversationUserId,
  distinctConversationList,
  isConversationUnread,
  remarkOf,
  reportUnawaited,
  sortConversations,
  unreadTotal,
} from './conversation_util';
import contactIcon from './icons/contact.svg';
import { UnreadBadge } from './unread_badge';
import './conversation_list_page.css';

/** How long a closing row keeps its confirmation buttons after "取消". */
const cancelResetMs = 300;

/** The page's state outside the view: the loaded list, the row awaiting delete confirmation, the loads. */
class ConversationListState {
  /** As the SDK gave them, without repeats, new ones from events at the top. */
  conversations: ImConversation[] = [];
  /** The one row whose deletion awaits confirmation. */
  confirmId: string | undefined;
  disposed = false;
  private started = 0;
  private applied = 0;

  /** Redraws the page while it is shown; set by the view. */
  rebuild: () => void = () => undefined;

  constructor(public imNotifier: ImNotifier) {}

  /** Loads the conversations; the list ends showing the answer of the load started last. */
  readonly refreshMessages = async (): Promise<void> => {
    const load = ++this.started;
    try {
      const list = await ImHelper.getConversationList();
      if (load < this.applied) return;
      this.applied = load;
      this.conversations = distinctConversationList(list);
      this.refreshRemark().catch(reportUnawaited);
      this.notifyUnread();
      this.rebuild();
    } catch (error) {
      reportError(error);
      throw error;
    }
  };

  /** The remarks of the IM friend list replace the process-wide ones. */
  readonly refreshRemark = async (): Promise<void> => {
    const friends = await ImHelper.getFriendList();
    Global.remarkMap.clear();
    for (const friend of friends) {
      if (friend.identifier !== undefined) Global.remarkMap.set(friend.identifier, friend.remark ?? '');
    }
    this.rebuild();
  };

  /** Tells the home bar, the service and (on iOS) the app icon how many messages wait. */
  readonly notifyUnread = (): void => {
    const total = unreadTotal(this.conversations, this.imNotifier.unreadList);
    if (isIOS()) PushClient.setBadge({ badge: total }).catch(reportError);
    eventBus.fire(new UpdateHasUnreadEvent(total));
    Api.postImUnreadCount(total).catch(reportUnawaited);
  };

  /** Changed conversations replace the loaded ones with their id; unknown ones go to the top. */
  readonly updateConversation = (incoming: readonly ImConversation[]): void => {
    const list = [...this.conversations];
    for (const conversation of incoming) {
      const at = list.findIndex((loaded) => loaded.id === conversation.id);
      if (at >= 0) list[at] = conversation;
      else list.unshift(conversation);
    }
    this.conversations = distinctConversationList(list);
    this.rebuild();
    this.notifyUnread();
  };

  readonly imListener: ImListener = (kind, params) => {
    if (kind === 'Refresh') {
      this.refreshMessages().catch(() => undefined);
    } else if (kind === 'RefreshConversation' && Array.isArray(params)) {
      this.updateConversation(params as ImConversation[]);
    }
  };

  /** A load nobody waits for: its failure has been reported and the list stays as it was. */
  readonly reload = (): void => {
    this.refreshMessages().catch(() => undefined);
  };
}

/** What Ionic's sliding item keeps to itself: its option widths and how far it is open. */
interface SlidingInternals {
  openAmount?: number;
  optsWidthRightSide?: number;
  calculateOptsWidth?: () => void;
  setOpenAmount?: (amount: number, isFinal: boolean) => void;
}

/**
 * An open row whose buttons changed stays open by its old width; this opens it by the new one.
 * Without those internals (another Ionic) the row keeps its width.
 */
function refitOpenRow(element: HTMLIonItemSlidingElement): void {
  const item = element as unknown as SlidingInternals;
  if (typeof item.calculateOptsWidth !== 'function' || typeof item.setOpenAmount !== 'function') return;
  if (!item.openAmount || item.openAmount <= 0) return;
  item.calculateOptsWidth();
  item.setOpenAmount(item.optsWidthRightSide ?? 0, true);
}

interface ConversationRowProps {
  conversation: ImConversation;
  state: ConversationListState;
  sticky: boolean;
  unread: boolean;
  confirming: boolean;
  background: string;
  onOpen: (conversation: ImConversation) => void;
  rebuild: () => void;
}

const actionColors = { red: '#EB4D3D', orange: '#F1A039', grey: '#C7C7C7' } as const;

function RowAction({ text, color, onPressed }: { text: string; color: string; onPressed: () => void }) {
  return (
    <IonItemOption
      className="conversation-row__action"
      style={{ '--background': color } as CSSProperties}
      onClick={onPressed}
    >
      {text}
    </IonItemOption>
  );
}

/** One conversation: avatar, name and time, preview and badge; slides left to its actions. */
function ConversationRow({
  conversation,
  state,
  sticky,
  unread,
  confirming,
  background,
  onOpen,
  rebuild,
}: ConversationRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Set while one of the row's own buttons closes it: that close is not the user's slide back.
  const closingByButton = useRef(false);
  // Set while the user slides the row, so the release is not taken for a tap.
  const dragged = useRef(false);
  const id = conversation.id;

  const close = async () => {
    closingByButton.current = true;
    try {
      await sliding.current?.close();
    } finally {
      setTimeout(() => (closingByButton.current = false), 0);
    }
  };

  // The open row follows its new, narrower set of buttons.
  useEffect(() => {
    if (confirming && sliding.current) refitOpenRow(sliding.current);
  }, [confirming]);

  // The user sliding the open row back (or opening another row) ends the confirmation.
  useEffect(() => {
    const element = sliding.current;
    if (!confirming || !element || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      if (!element.classList.contains('item-sliding-closing') || closingByButton.current) return;
      if (state.confirmId === id) {
        state.confirmId = undefined;
        rebuild();
      }
    });
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [confirming, state, id, rebuild]);

  const actions = confirming
    ? [
        <RowAction
          key="cancel"
          text="取消"
          color={actionColors.orange}
          onPressed={() => {
            void close();
            setTimeout(() => {
              if (state.confirmId !== id) return;
              state.confirmId = undefined;
              rebuild();
            }, cancelResetMs);
          }}
        />,
        <RowAction
          key="confirm"
          text="确认删除"
          color={actionColors.red}
          onPressed={() => {
            // No rebuild yet: the closing row keeps its buttons until it is gone.
            state.confirmId = undefined;
            void close();
            if (id === undefined) return;
            ImHelper.deleteConversationSimple(id)
              .then(() => {
                state.conversations = state.conversations.filter((c) => !c.equals(conversation));
                rebuild();
                state.notifyUnread();
              })
              .catch((error: unknown) => {
                reportUnawaited(error);
                rebuild();
              });
          }}
        />,
      ]
    : [
        <RowAction
          key="delete"
          text="删除"
          color={actionColors.red}
          onPressed={() => {
            state.confirmId = id;
            rebuild();
          }}
        />,
        <RowAction
          key="read"
          text={unread ? '设为已读' : '设为未读'}
          color={actionColors.orange}
          onPressed={() => {
            void close();
            if (id === undefined) return;
            if (unread) {
              state.imNotifier.setRead(id);
              // The badge and the total drop now, not once the SDK tells of the change.
              conversation.unreadMessageNum = 0;
              rebuild();
              ImHelper.setRead(id, 'C2C').catch(reportUnawaited);
            } else {
              state.imNotifier.setUnread(id);
            }
            state.notifyUnread();
          }}
        />,
        <RowAction
          key="top"
          text={sticky ? '取消置顶' : '置顶'}
          color={actionColors.grey}
          onPressed={() => {
            void close();
            if (id === undefined) return;
            if (sticky) state.imNotifier.unsetConversationTop(id);
            else state.imNotifier.setConversationTop(id);
            const userId = conversationUserId(id);
            if (userId !== undefined) {
              Api.editFriendSetting({ userId, sticky: !sticky }).catch(reportUnawaited);
            }
          }}
        />,
      ];

  const rowBackground = sticky
    ? `linear-gradient(rgba(255, 255, 255, 0.1), rgba(255, 255, 255, 0.1)), ${background}`
    : background;

  return (
    <IonItemSliding
      ref={sliding}
      className="conversation-row"
      data-testid="conversation-row"
      data-id={id}
      onPointerDownCapture={() => (dragged.current = false)}
      onIonDrag={() => (dragged.current = true)}
      onClickCapture={(event) => {
        // The end of a slide is no tap (a mouse reports one).
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
      }}
      onClick={(event) => {
        // A tap beside the buttons of an open row closes it.
        if ((event.target as Element).closest('ion-item-options')) return;
        const element = sliding.current;
        void element?.getOpenAmount().then((amount) => {
          if (amount !== 0) void element.close();
        });
      }}
    >
      <IonItem
        lines="none"
        className="conversation-row__item"
        style={{ '--background': rowBackground } as CSSProperties}
      >
        <div
          className="conversation-row__content"
          role="button"
          tabIndex={0}
          onClick={() => onOpen(conversation)}
        >
          <CircleUserAvatarIm user={conversation.userProfile} radius={26} toUserSpace={false} />
          <div className="conversation-row__main">
            <div className="conversation-row__line">
              <span className="conversation-row__name">{conversationName(conversation)}</span>
              <span className="conversation-row__time">
                {DateTimeUtil.secondsSinceEpochToHuman(conversation.message?.timestamp)}
              </span>
            </div>
            <div className="conversation-row__line conversation-row__line--preview">
              <span className="conversation-row__preview">{conversationPreview(conversation)}</span>
              <UnreadBadge text={badgeText(conversation, unread)} visible={unread} />
            </div>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">{actions}</IonItemOptions>
    </IonItemSliding>
  );
}

/** The home page's first tab: the signed-in user's conversations with the unread total. */
export function ConversationListPage() {
  const imNotifier = useImNotifier();
  const theme = useThemeNotifier();
  const [, setVersion] = useState(0);
  const [state] = useState(() => new ConversationListState(imNotifier));
  state.imNotifier = imNotifier;
  const rebuild = () => {
    if (!state.disposed) setVersion((v) => v + 1);
  };
  state.rebuild = rebuild;
  const [futureFn, setFutureFn] = useState<FutureFunction>();
  const refresh = () => setFutureFn(() => () => state.refreshMessages());

  useEffect(() => {
    state.disposed = false;
    ImHelper.addListener(state.imListener);
    setFutureFn(() => () => state.refreshMessages());
    return () => {
      state.disposed = true;
      ImHelper.removeListener(state.imListener);
    };
  }, [state]);

  useBusEvent(RefreshConversationListEvent, () => state.reload());

  const openSearch = async () => {
    await Router.pushNamed('imSearch', state.conversations);
    state.reload();
  };

  const openChat = async (conversation: ImConversation) => {
    const id = conversation.id;
    if (id === undefined) return;
    let unreadCount = conversation.unreadMessageNum ?? 0;
    if (unreadCount === 0 && state.imNotifier.isUnread(id)) unreadCount = 1;
    state.imNotifier.setRead(id);
    conversation.unreadMessageNum = 0;
    rebuild();
    state.notifyUnread();
    await Router.pushNamed('chat', { id, unreadCount, type: 'C2C', remark: remarkOf(id) });
    // The chat has read what arrived while it was open, whether or not the SDK has told of it yet.
    for (const loaded of state.conversations) if (loaded.id === id) loaded.unreadMessageNum = 0;
    state.notifyUnread();
    rebuild();
  };

  const topConversations = imNotifier.topConversations;
  const unreadList = imNotifier.unreadList;
  const sorted = sortConversations(state.conversations, topConversations);
  const background = cssColor(theme.themeColor);

  const buildSearchBox = () => (
    <div className="conversation-list-page__search">
      <RRectDecoration
        minHeight={40}
        padding={8}
        center={false}
        className="conversation-list-page__search-box"
        role="button"
        tabIndex={0}
        onClick={() => void openSearch()}
      >
        <span className="conversation-list-page__search-hint">搜索</span>
      </RRectDecoration>
    </div>
  );

  const buildConversation = (conversation: ImConversation) => {
    const id = conversation.id;
    return (
      <ConversationRow
        conversation={conversation}
        state={state}
        sticky={id !== undefined && topConversations.includes(id)}
        unread={isConversationUnread(conversation, unreadList)}
        confirming={id !== undefined && state.confirmId === id}
        background={background}
        onOpen={(c) => void openChat(c)}
        rebuild={rebuild}
      />
    );
  };

  return (
    <BackgroundPage className="conversation-list-page">
      <CustomAppBar
        title={<span className="conversation-list-page__title">对话</span>}
        centerTitle={false}
        actions={[
          <button
            key="friend"
            type="button"
            className="conversation-list-page__contact"
            aria-label="我的好友"
            onClick={() => void Router.pushNamed('friend')}
          >
            <SvgIcon asset={contactIcon} width={24} />
          </button>,
        ]}
      />
      <div className="conversation-list-page__body">
        <BasePageExtension.custom
          futureFn={futureFn}
          onRetry={refresh}
          builder={() => (
            <EasyListViewExtension.custom
              empty={sorted.length === 0}
              onRefresh={state.refreshMessages}
              itemCount={sorted.length + 2}
              itemKey={(index) =>
                index === 0 ? 'search' : index > sorted.length ? 'bottom' : sorted[index - 1].hashKey
              }
              itemBuilder={(index) => {
                if (index === 0) return buildSearchBox();
                // Room for the home page's bottom bar, which lies over the tab.
                if (index > sorted.length) return <div className="conversation-list-page__bottom" />;
                return buildConversation(sorted[index - 1]);
              }}
            />
          )}
        />
      </div>
    </BackgroundPage>
  );
}
