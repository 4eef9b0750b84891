import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';

import { reportError } from '../../../app/error_reporter';
import { useRoute } from '../../../common/router/route_context';
import type { DataEntity } from '../../../model/im/data_entity';
import type { ImConversationKind } from '../../../model/im/im_kinds';
import type { ImMessage } from '../../../model/im/im_message';
import { useImNotifier } from '../../../provider/app_notifiers';
import { useNotifier } from '../../../provider/use_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { CircleUserAvatarIm } from '../../../widget/circle_user_avatar';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { CustomStadiumButton } from '../../../widget/custom_stadium_button';
import { LoadMoreListView } from '../../../widget/load_more_list_view';
import { RRectDecoration } from '../../../widget/rrect_decoration';
import { SvgIcon } from '../../../widget/svg_icon';
import { ChatBottomBar } from './chat_bottom_bar';
import { formatTime } from './chat_message_list';
import { ChatPageState, friendBannerTexts } from './chat_page.state';
import { showPopupMenu } from './chat_popup_menu';
import { useSafeAreaInsets } from '../../../shared_ui/util/safe_area_insets';
import moreIcon from './icons/chat_more.svg';
import { MessageCustom, MessageUnsupported } from './message_custom';
import { MessageImage } from './message_image';
import { MessageItem } from './message_item';
import { MessageText } from './message_text';
import { MessageVoice } from './message_voice';
import './chat_page.css';

/**
 * Read once, at the first draw, when ChatPage hands them to the state's constructor. Changing them
 * on a mounted page does not switch conversations; that takes a new mount, for instance through a
 * different React key.
 */
export interface ChatPageProps {
  /** The conversation; for a one-to-one chat the peer's user id as decimal text. */
  id: string;
  /**
   * May be undefined: messages are then still fetched as one-to-one, but neither the peer's IM
   * profile nor group information is loaded.
   */
  type: ImConversationKind | undefined;
  /** The title chosen by the opener (the peer's remark). */
  remark?: string;
}

/** Height of the bar's input and buttons, under which the list's newest message stays visible. */
const bottomBarHeight = 94;
/**
 * Added to the list's bottom padding while a panel is open, so the newest message moves up with
 * it: with no bottom inset, 94 + 250 = 344 px.
 */
const panelHeight = 250;
const snackBarMs = 4000;

/** The body of one message's bubble, by the kind of its first element. */
export function getComponent(state: ChatPageState, message: ImMessage): ReactNode {
  const elements = message.elemList;
  if (!elements || elements.length === 0) return <MessageText content="" />;
  const element = elements[0];
  if (!element) return null;
  switch (element.nodeType) {
    case 'Text':
      return <MessageText content={element.content ?? ''} />;
    case 'Image':
      return <MessageImage element={element} />;
    case 'Sound': {
      const id = message.id ?? '';
      return (
        <MessageVoice
          element={element}
          position={state.voice.voicePosition}
          isPlaying={state.voice.voicePlayingMap.get(id) === true}
          onTap={() =>
            void state.voice
              .onPlayerOrStop(message, element.uuid, element.path)
              .catch((error: unknown) => reportError(error))
          }
          isSelf={message.self === true}
        />
      );
    }
    case 'Custom':
      return <MessageCustom element={element} />;
    case 'Video':
    case 'Location':
    case 'GroupTips':
    case 'SnsTips':
    case 'GroupSystem':
    case 'ProfileSystem':
    case 'Other':
      return <MessageUnsupported padding="8px" />;
    default: {
      // Every kind has its case above: a kind added to the channel's list fails typecheck here.
      const unhandled: never = element.nodeType;
      void unhandled;
      return <MessageUnsupported padding="8px" />;
    }
  }
}

function FriendBanner({ state, top }: { state: ChatPageState; top: number }) {
  // Until the REST user is loaded, status 0 stands in, whose text offers to add the peer.
  const texts = friendBannerTexts(state.user?.friendStatus ?? 0);
  return (
    <div className="chat-page__banner" style={{ top }} data-testid="friend-banner">
      <RRectDecoration padding={4} color="rgba(255, 255, 255, 0.3)" blur center minHeight={40}>
        <div className="chat-page__banner-row">
          <CircleUserAvatarIm user={state.imUser} inChat />
          <div className="chat-page__banner-gap" />
          <span className="chat-page__banner-text">{texts.text}</span>
          <div className="chat-page__banner-space" />
          <CustomStadiumButton
            text={texts.button}
            height={32}
            minWidth={64}
            maxWidth={64}
            textStyle={{ fontSize: 16 }}
            onPressed={() => void state.onAddFriend().catch((error: unknown) => reportError(error))}
          />
        </div>
      </RRectDecoration>
    </div>
  );
}

/** A short message at the bottom of the page (the send failures). */
function SnackBar({ text }: { text: string }) {
  return (
    <div className="chat-page__snack-bar" role="status">
      {text}
    </div>
  );
}

/**
 * memo compares these shallowly, and state and entity can remain the same objects while their
 * contents change. ChatRow does not read revoked, playing or voicePosition; they are there for the
 * comparison, and without them a revoked or playing message could keep its old look.
 */
interface ChatRowProps {
  state: ChatPageState;
  entity: DataEntity;
  /** The separator above the row. */
  time: string | undefined;
  // What changes in a listed message in place, so that the row redraws for it.
  revoked: boolean;
  playing: boolean;
  /**
   * 0 for a row that is not playing, so a step from 1.2 to 1.3 seconds redraws the playing row and
   * leaves the others alone.
   */
  voicePosition: number;
}

/**
 * One row of the list. Drawn again only when its own props change: a new message or page then draws
 * its rows alone, not every row on the screen.
 */
const ChatRow = memo(function ChatRow({ state, entity, time }: ChatRowProps) {
  const onLongPress = useCallback(
    (bubble: HTMLElement) =>
      void state.onMessageLongPress(entity.message, bubble).catch((error: unknown) => reportError(error)),
    [state, entity],
  );
  return (
    <div className="chat-page__row">
      {time ? <div className="chat-page__separator">{time}</div> : null}
      <MessageItem
        entity={entity}
        child={getComponent(state, entity.message)}
        onReply={state.input.onReply}
        onLongPress={onLongPress}
      />
    </div>
  );
});

/** One conversation: its messages newest at the bottom, kept current by the IM events, and the input bar. */
export function ChatPage({ id, type, remark }: ChatPageProps) {
  // The page's route entry stays the same for the page's life; its dialogs and sheets need only it.
  const routeEntry = useRoute()?.route;
  const imNotifier = useImNotifier({ listen: false });
  const [snackBar, setSnackBar] = useState<{ text: string; key: number }>();
  // The initializer function runs for the first draw only; passing the object directly would
  // construct a fresh state at every redraw.
  const [state] = useState(
    () =>
      new ChatPageState(
        { id, type, remark },
        {
          imNotifier,
          context: () => routeEntry,
          showMenu: showPopupMenu,
          // Each call makes a new object, so even a repeated text restarts the timer below, and
          // the clock-based key mounts a new element for it.
          showSnackBar: (text) => setSnackBar({ text, key: Date.now() }),
        },
      ),
  );
  useNotifier(state);
  const insets = useSafeAreaInsets();

  // Disposal ends event listening and stops a running recording or playback, so it must accompany
  // every unmount.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  // The cleanup cancels the previous timer: a second message arriving after 3 s stays its full 4
  // s, until 7 s, instead of vanishing at 4 s.
  useEffect(() => {
    if (!snackBar) return;
    const timer = setTimeout(() => setSnackBar(undefined), snackBarMs);
    return () => clearTimeout(timer);
  }, [snackBar]);

  // Shared by the banner's position and the list's top padding, so the two move together when the
  // safe area changes.
  const appBarBottom = CustomAppBar.height + insets.top;
  const data = state.data;
  // Index 0 is the newest message, which the reversed list puts at the bottom.
  const item = (index: number) => {
    const entity: DataEntity | undefined = data[index];
    if (!entity) return null;
    // Looked up by the entity object itself; an entity without an entry gets no separator.
    const time = state.timestampMap.get(entity);
    const message = entity.message;
    const playing =
      message.elemList?.[0]?.nodeType === 'Sound' &&
      state.voice.voicePlayingMap.get(message.id ?? '') === true;
    return (
      <ChatRow
        state={state}
        entity={entity}
        time={time ? formatTime(time) : undefined}
        revoked={message.status === 'HasRevoked'}
        playing={playing}
        voicePosition={playing ? state.voice.voicePosition : 0}
      />
    );
  };

  return (
    <BackgroundPage className="chat-page">
      <div className="chat-page__frame">
        <div className="chat-page__list" onPointerDown={state.onListPointerDown}>
          <LoadMoreListView
            reverse
            shrinkWrap
            empty={data.length === 0}
            itemCount={data.length}
            itemBuilder={item}
            itemKey={(index) => state.list.keyAt(index)}
            loadMore={state.onLoadMore}
            controller={state.scrollController}
            padding={{
              top: appBarBottom + state.friendStatusBarHeight,
              bottom: insets.bottom + bottomBarHeight + (state.panelOpen ? panelHeight : 0),
              left: 0,
              right: 0,
            }}
          />
        </div>
        <div className="chat-page__app-bar">
          <CustomAppBar
            blur
            centerTitle
            title={
              <button
                type="button"
                className="chat-page__title"
                onClick={() => void state.onTitleTap().catch((error: unknown) => reportError(error))}
              >
                {state.title}
              </button>
            }
            actions={[
              <button
                key="more"
                type="button"
                className="chat-page__action"
                aria-label="设置"
                onClick={() => void state.onSettings().catch((error: unknown) => reportError(error))}
              >
                <SvgIcon asset={moreIcon} width={24} />
              </button>,
            ]}
          />
        </div>
        {state.showFriendBanner ? <FriendBanner state={state} top={appBarBottom} /> : null}
        <div className="chat-page__bottom">
          {snackBar ? <SnackBar key={snackBar.key} text={snackBar.text} /> : null}
          <ChatBottomBar state={state} />
        </div>
      </div>
    </BackgroundPage>
  );
}
