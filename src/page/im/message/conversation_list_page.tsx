/*
 * Draws the conversation tab and its sliding rows on top of a ConversationListState, which holds
 * the conversations and carries out what the user asks for. On each render the page sorts the
 * state's conversations by the notifier's sticky ids and works out each row's sticky, unread and
 * confirming flags. A row keeps no copy of those flags: its buttons call the state, and the change
 * comes back as new props. What the row does keep, in refs, is whether it was just dragged and
 * whether one of its own buttons is closing it, because both decide how the next event is read.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';

import { DateTimeUtil } from '../../../common/date_time_util';
import { RefreshConversationListEvent, useBusEvent } from '../../../common/event_bus';
import { ImHelper } from '../../../common/im/im_helper';
import { Router } from '../../../common/router';
import type { ImConversation } from '../../../model/im/im_conversation';
import { useImNotifier, useThemeNotifier } from '../../../provider/app_notifiers';
import { useNotifier } from '../../../provider/use_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { BasePageExtension } from '../../../widget/base_page';
import { CircleUserAvatarIm } from '../../../widget/circle_user_avatar';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { EasyListViewExtension } from '../../../widget/easy_list_view';
import { cssColor } from '../../../widget/kit_color';
import { PressableRow } from '../../../widget/pressable_row';
import { RRectDecoration } from '../../../widget/rrect_decoration';
import { SvgIcon } from '../../../widget/svg_icon';
import {
  badgeText,
  conversationName,
  conversationPreview,
  isConversationUnread,
  sortConversations,
} from './conversation_util';
import contactIcon from './icons/contact.svg';
import { UnreadBadge } from './unread_badge';
import { ConversationListState } from './conversation_list_page.state';
import './conversation_list_page.css';

/** How long a closing row keeps its confirmation buttons after "取消". */
const cancelResetMs = 300;

/** What Ionic's sliding item keeps to itself: its option widths and how far it is open. */
interface SlidingInternals {
  /**
   * Above zero while the row is open towards its right-hand options; refitOpenRow leaves a row
   * with any other value alone.
   */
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
  // The cast checks nothing, so the next line tests at run time that both methods exist.
  const item = element as unknown as SlidingInternals;
  if (typeof item.calculateOptsWidth !== 'function' || typeof item.setOpenAmount !== 'function') return;
  if (!item.openAmount || item.openAmount <= 0) return;
  // Has to come before optsWidthRightSide is read, or the row would be opened by the width of the
  // buttons it had before.
  item.calculateOptsWidth();
  item.setOpenAmount(item.optsWidthRightSide ?? 0, true);
}

/**
 * The page computes the flags for the row, so sticky, unread and confirming are always those of
 * the current render.
 */
interface ConversationRowProps {
  conversation: ImConversation;
  state: ConversationListState;
  sticky: boolean;
  unread: boolean;
  confirming: boolean;
  background: string;
  onOpen: (conversation: ImConversation) => void;
}

const actionColors = { red: '#EB4D3D', orange: '#F1A039', grey: '#C7C7C7' } as const;

function RowAction({ text, color, onPressed }: { text: string; color: string; onPressed: () => void }) {
  // The colour goes in through Ionic's --background variable because the option paints its
  // background inside its own shadow tree.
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
}: ConversationRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Set while one of the row's own buttons closes it: that close is not the user's slide back.
  const closingByButton = useRef(false);
  // Set while the user slides the row, so the release is not taken for a tap.
  const dragged = useRef(false);
  const id = conversation.id;

  // Closes the row on behalf of a button. The flag is raised before Ionic starts closing, so the
  // observer below does not take the class change for the user's own slide, and it is lowered even
  // when close() rejects.
  const close = async () => {
    closingByButton.current = true;
    try {
      await sliding.current?.close();
    } finally {
      // Mutation callbacks run as microtasks, so a timer of 0 ms lowers the flag only after those
      // already queued have seen it.
      setTimeout(() => (closingByButton.current = false), 0);
    }
  };

  // The open row follows its new, narrower set of buttons.
  useEffect(() => {
    // Effects run after React has put the new buttons into the DOM, so the width measured here is
    // that of the confirmation pair. Leaving the confirmation does nothing here.
    if (confirming && sliding.current) refitOpenRow(sliding.current);
  }, [confirming]);

  // The user sliding the open row back (or opening another row) ends the confirmation.
  useEffect(() => {
    const element = sliding.current;
    // Rows that are not confirming need no observer, and an environment without MutationObserver
    // simply goes without this way of ending the confirmation.
    if (!confirming || !element || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(() => {
      // Other class changes on the element also land here; only the closing class counts, and only
      // when no button raised the flag.
      if (!element.classList.contains('item-sliding-closing') || closingByButton.current) return;
      state.endConfirm(id);
    });
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
    // Runs when the confirmation ends, when the row gets another id and on unmount, so no observer
    // outlives the confirmation it watches.
    return () => observer.disconnect();
  }, [confirming, state, id]);

  // Two buttons while confirming, otherwise three. The delete button is the only one that does not
  // close the row, since its answer, the confirmation pair, appears in the same open row.
  const actions = confirming
    ? [
        <RowAction
          key="cancel"
          text="取消"
          color={actionColors.orange}
          onPressed={() => {
            // The observer ignores this close, so the timer on the next line is what ends the
            // confirmation. Ending it at once would swap the three normal buttons back in while
            // the row is still sliding shut.
            void close();
            setTimeout(() => state.endConfirm(id), cancelResetMs);
          }}
        />,
        <RowAction
          key="confirm"
          text="确认删除"
          color={actionColors.red}
          onPressed={() => {
            state.confirmDelete(conversation);
            void close();
          }}
        />,
      ]
    : [
        <RowAction key="delete" text="删除" color={actionColors.red} onPressed={() => state.askDelete(id)} />,
        <RowAction
          key="read"
          text={unread ? '设为已读' : '设为未读'}
          color={actionColors.orange}
          onPressed={() => {
            void close();
            // Passes the same flag the label was chosen from, so the action matches the text the
            // user tapped.
            state.toggleRead(conversation, unread);
          }}
        />,
        <RowAction
          key="top"
          text={sticky ? '取消置顶' : '置顶'}
          color={actionColors.grey}
          onPressed={() => {
            void close();
            state.toggleTop(id, sticky);
          }}
        />,
      ];

  // The first CSS layer lies on top, so a sticky row is the page background under a 10% white
  // veil. The veil is written as a gradient because only the last layer may be a plain colour.
  const rowBackground = sticky
    ? `linear-gradient(rgba(255, 255, 255, 0.1), rgba(255, 255, 255, 0.1)), ${background}`
    : background;

  // The handlers depend on their order: pointer down clears dragged, a drag sets it, and the click
  // that ends the drag is caught in the capture phase before the buttons or the content inside can
  // react.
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
        // Cleared at once so that one slide swallows one click; a later click without a pointer
        // down, such as one from the keyboard, still gets through.
        dragged.current = false;
        event.stopPropagation();
      }}
      onClick={(event) => {
        // A tap beside the buttons of an open row closes it.
        if ((event.target as Element).closest('ion-item-options')) return;
        // Clicks on the options have returned above, which is what keeps the row open after the
        // delete button. The element is held in a constant because the open amount arrives later,
        // through a promise.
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
        <PressableRow
          className="conversation-row__content"
          label={conversationName(conversation)}
          onPress={() => onOpen(conversation)}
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
        </PressableRow>
      </IonItem>
      <IonItemOptions side="end">{actions}</IonItemOptions>
    </IonItemSliding>
  );
}

/** The home page's first tab: the signed-in user's conversations with the unread total. */
export function ConversationListPage() {
  // The notifiers are made before the first page is drawn and stay for the life of the process.
  const imNotifier = useImNotifier();
  const theme = useThemeNotifier();
  // The initializer function runs once per mount, so the loaded list and a pending confirmation
  // survive re-renders.
  const [state] = useState(() => new ConversationListState(imNotifier));
  useNotifier(state);

  useEffect(() => {
    // Adding and removing must use the same function reference, or the listener would stay
    // registered after the page is gone.
    ImHelper.addListener(state.imListener);
    return () => ImHelper.removeListener(state.imListener);
  }, [state]);

  useBusEvent(RefreshConversationListEvent, () => state.reload());

  const topConversations = imNotifier.topConversations;
  const unreadList = imNotifier.unreadList;
  // Sorting yields a copy, so the state's own list keeps its order. With a at 10, b at 20, c at 30
  // and a sticky, the rows read a, c, b.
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
        onClick={() => void state.openSearch()}
      >
        <span className="conversation-list-page__search-hint">搜索</span>
      </RRectDecoration>
    </div>
  );

  const buildConversation = (conversation: ImConversation) => {
    // An id may be undefined. Without the checks below, a conversation lacking one would count as
    // confirming whenever confirmId is undefined too.
    const id = conversation.id;
    return (
      <ConversationRow
        conversation={conversation}
        state={state}
        sticky={id !== undefined && topConversations.includes(id)}
        unread={isConversationUnread(conversation, unreadList)}
        confirming={id !== undefined && state.confirmId === id}
        background={background}
        onOpen={(c) => void state.openChat(c)}
      />
    );
  };

  // Emptiness is judged by the sorted conversations, not by itemCount, which is at least 2 because
  // of the search box and the bottom space.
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
          futureFn={state.futureFn}
          onRetry={state.retry}
          builder={() => (
            <EasyListViewExtension.custom
              empty={sorted.length === 0}
              onRefresh={state.refreshMessages}
              itemCount={sorted.length + 2}
              itemKey={(index) =>
                index === 0 ? 'search' : index > sorted.length ? 'bottom' : sorted[index - 1].hashKey
              }
              itemBuilder={(index) => {
                // With three conversations itemCount is 5: index 0 is the search box, 1 to 3 are
                // sorted[0] to sorted[2], and 4 is the bottom space. itemKey splits the indexes
                // the same way, so the two must change together.
                if (index === 0) return buildSearchBox();
                // Room for the home page's bottom bar, which lies over the tab.
                if (index > sorted.length) return <div className="conversation-list-page__bottom" />;
                // The row's key is the conversation's hashKey rather than its index, so a row
                // keeps its refs and slide position when a new message moves it.
                return buildConversation(sorted[index - 1]);
              }}
            />
          )}
        />
      </div>
    </BackgroundPage>
  );
}
