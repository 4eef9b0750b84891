/*
 * Shows one user's space from a user record that is loaded after the page opens. A UserSpaceState
 * holds the record, the selected tab and the loading call, and every render derives colours, cover
 * and brief from it through spaceLook. BasePageExtension runs the function kept in pageFuture and
 * calls buildLoaded for the content, while background, app bar and ask button are drawn outside
 * it. The action buttons get the route and that same state as their scope. One set of header
 * streams is shared by the collapsing header and the app bar title, so both must receive the same
 * object.
 */
import { useMemo, useState, type ReactNode } from 'react';

import { AppTextStyles } from '../../app/app_text_styles';
import { logger } from '../../app/logger';
import { RefreshUserEvent, useBusEvent } from '../../common/event_bus';
import { Router } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import type { ArgbColor } from '../../common/color_util';
import type { Background } from '../../model/background';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { useThemeNotifier, useUserNotifier } from '../../provider/app_notifiers';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { BlurDecoration } from '../../widget/blur_decoration';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { CustomAppBar } from '../../widget/custom_app_bar';
import {
  CollapsingHeader,
  CollapsingTitle,
  useCollapsingHeaderStreams,
  type CollapsingHeaderStreams,
} from '../../widget/collapsing_header';
import { DayNumberCard } from '../../widget/day_number_card';
import { cssColor } from '../../widget/kit_color';
import { FillTag } from '../../widget/tags';
import { SvgIcon } from '../../widget/svg_icon';
import { PaperTimelinePage, PaperTimelineType } from '../paper/paper_timeline_page';
import moreIcon from './icons/more_vertical.svg';
import questionIcon from './icons/question.svg';
import settingIcon from './icons/setting.svg';
import {
  addFriend,
  editProfileInTopic,
  editRemark,
  likeCover,
  SpaceActionButton,
  toChat,
  toFriendSetting,
  type SpaceActionScope,
} from './user_space_actions';
import { asUser } from '../../common/route_argument';
import {
  bookProfiles,
  chatButtonText,
  fadeDistance,
  firstAction,
  friendActionLabels,
  innerScrollKey,
  spaceLook,
  tabLabels,
  UserSpaceState,
} from './user_space_page.state';
import './user_space_page.css';

/**
 * A changed ownerId starts the space over; the other fields are simply read again on the next
 * render.
 */
export interface UserSpacePageArgs {
  /** The user whose space is shown. */
  ownerId: number;
  /** Opened from the chat with this user: the chat button goes back to it. */
  fromChat?: boolean;
  /** The opener's record of the user: cover and theme colour until the user is loaded. */
  owner?: User;
  /** The home page's own-space tab. */
  inHome?: boolean;
}

export interface UserSpacePageProps {
  argument: UserSpacePageArgs;
}

/** Age, zodiac sign and gender chips. */
function SpaceTag({ text }: { text: string }) {
  return (
    <BlurDecoration borderRadius={12} className="user-space-page__tag">
      <FillTag text={text} textStyle={{ fontSize: 10, lineHeight: AppTextStyles.centerHeight }} />
    </BlurDecoration>
  );
}

/**
 * A picture needs all three: a cover, not marked as a colour, with a large URL. Anything else
 * becomes a plain block, so a picture cover without urlLarge shows its colour if it has one and is
 * transparent otherwise. A cover marked isColor stays a colour even when it also has a URL.
 */
function CoverLayer({ cover }: { cover: Background | undefined }) {
  if (!cover || cover.isColor || !cover.urlLarge) {
    return (
      <div
        className="user-space-page__cover-colour"
        data-testid="space-cover-colour"
        style={{ background: cover?.color !== undefined ? cssColor(cover.color) : 'transparent' }}
      />
    );
  }
  return (
    <>
      <img src={cover.urlLarge} alt="" className="user-space-page__cover-picture" data-testid="space-cover" />
      <div className="user-space-page__veil" />
    </>
  );
}

/**
 * Shared by the first state and by each one made for a later owner, so both load in the same way.
 */
const loadUser = (id: number) => Api.getUser(id);

/**
 * One user's space: a collapsing profile header over a tab of all papers and one tab per book. Scrolls
 * and pulls render nothing here: the offset and the pull travel through two streams to the parts that
 * follow them.
 */
export function UserSpacePage({ argument }: UserSpacePageProps) {
  const { ownerId, fromChat = false, inHome = false } = argument;
  // Converted again only when the opener passes a different object, not on every render.
  const owner = useMemo(() => asUser(argument.owner), [argument.owner]);
  const route = useRoute();
  const theme = useThemeNotifier();
  const userNotifier = useUserNotifier();
  // Undefined while nobody is signed in. It then equals no ownerId, so the page takes the
  // visitor's form, with friend actions and the ask button.
  const signedInId = userNotifier.user?.id;

  const [state, setState] = useState(() => new UserSpaceState(ownerId, loadUser));
  // Two arrows are needed because React calls a function given to useState or its setter. The
  // outer one is that call; the inner one is the value kept and handed to BasePageExtension.
  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => () => state.refreshCurrentTopicOwner());
  // A new owner (the home tab follows the signed-in user) starts the space afresh, in a state of its
  // own: a late answer about the owner before lands in the state left behind.
  if (state.ownerId !== ownerId) {
    // Setting state during render makes React run this component again at once. The ownerId test
    // stops the repeat, since the new state is built for the current ownerId.
    const next = new UserSpaceState(ownerId, loadUser);
    setState(next);
    // Uses next rather than state, because state still names the old owner's object for the rest
    // of this pass.
    setPageFuture(() => () => next.refreshCurrentTopicOwner());
  }
  useNotifier(state);
  // Each call stores a newly made function. React ignores a state update with an identical value,
  // so reusing one function would make a retry change nothing.
  const refresh = () => setPageFuture(() => () => state.refreshCurrentTopicOwner());

  const header = useCollapsingHeaderStreams();

  useBusEvent(RefreshUserEvent, () => {
    const user = state.user;
    // Reacts only when the loaded user is the signed-in one. The undefined test matters: a record
    // without an id would otherwise match the missing id of a signed-out session.
    if (!user || user.id === undefined || user.id !== userNotifier.user?.id) return;
    // The page keeps its content meanwhile; the interceptor has shown a failure.
    state
      .refreshCurrentTopicOwner({ removeOld: true })
      .catch((error: unknown) => logger.error('UserSpacePage: reloading the user failed', error));
  });

  // Reloads only when selectTab reports true. The call goes straight to the state and leaves
  // pageFuture alone, so BasePageExtension is not given a new function for a tab change.
  const handleTabChanged = (index: number) => {
    if (!state.selectTab(index)) return;
    void state.refreshCurrentTopicOwner();
  };

  const { user, currentIndex, selectedBook } = state;
  // Works from both the loaded user and the opener's record, so it can be called before loading
  // ends. The background below uses its result even while there is no user.
  const look = spaceLook({
    user,
    owner,
    ownerId,
    currentIndex,
    signedInId,
    primaryColor: theme.themeColor,
  });

  const scope: SpaceActionScope = { route, state };

  // A missing URL is passed on as an empty string, so photoView gets one entry with both fields
  // set in every case.
  const openAvatar = (shown: User) =>
    void Router.pushNamed('photoView', {
      imageList: [{ thumbnailUrl: shown.avatarUrlSmall ?? '', fullUrl: shown.avatarUrl ?? '' }],
      simple: true,
    });

  // Ownership is decided by comparing the signed-in id with ownerId, not with the record passed
  // in.
  const buildActions = (shown: User) => {
    if (signedInId === ownerId) {
      return (
        <>
          <SpaceActionButton text="编辑资料" onPressed={() => void editProfileInTopic(scope)} />
          <SpaceActionButton text="我的好友" onPressed={() => void Router.pushNamed('friend')} />
        </>
      );
    }
    // For 'chat' the label comes from state.friendAtFirstLoad rather than from the record shown.
    // Every other action picks its own label from friendActionLabels, but all of them run
    // addFriend.
    const action = firstAction(shown);
    return (
      <>
        {action === 'chat' ? (
          <SpaceActionButton
            text={chatButtonText(state.friendAtFirstLoad)}
            onPressed={() => toChat(shown, fromChat)}
          />
        ) : (
          <SpaceActionButton text={friendActionLabels[action]} onPressed={() => void addFriend(scope)} />
        )}
        <SpaceActionButton text="设置备注" onPressed={() => editRemark(scope)} />
      </>
    );
  };

  const buildUserInfo = (shown: User) => {
    // While the selected book is the whisper one, the header shows no avatar, name, tags, brief or
    // action buttons.
    if (look.currentIsWhisper) return <div className="user-space-page__info-empty" />;
    return (
      <div className="user-space-page__info-column">
        <div className="user-space-page__base-row">
          <button
            type="button"
            className="user-space-page__avatar"
            aria-label="查看头像"
            onClick={() => openAvatar(shown)}
          >
            <CircleUserAvatar user={shown} radius={30} toUserSpace={false} />
          </button>
          <div className="user-space-page__name-column">
            <div className="user-space-page__nickname">{shown.nickname ?? ''}</div>
            <div className="user-space-page__tags">
              <SpaceTag text={`${shown.age ?? 0}岁`} />
              <SpaceTag text={shown.zodiacSign ?? ''} />
              <SpaceTag text={shown.genderText} />
            </div>
          </div>
          <div className="user-space-page__days">
            <DayNumberCard days={shown.joinDays ?? 0} />
          </div>
        </div>
        <div
          className="user-space-page__brief"
          data-testid="space-brief"
          style={{ lineHeight: AppTextStyles.centerHeight }}
        >
          {look.currentBrief !== '' ? look.currentBrief : ' '}
        </div>
        <div className="user-space-page__actions">{buildActions(shown)}</div>
      </div>
    );
  };

  // An undefined bookId stands for the tab of all papers. The timeline's own refresh is switched
  // off here, and inHome is passed as true or left undefined, never false.
  const buildTabBarViewItem = (shown: User, bookId: number | undefined) => (
    <PaperTimelinePage
      type={PaperTimelineType.user}
      sort="new"
      bookId={bookId}
      userId={shown.id}
      timelineColor={look.timelineColor}
      showBookTag
      refreshable={false}
      inHome={inHome ? true : undefined}
    />
  );

  const buildLoaded = () => {
    if (!user) return null;
    // Tab 0 holds all papers, so a book's tab index is its place in profiles plus one. With books
    // 7 and 9 the keys are 'all', '7', '9', and page(2) reads profiles[1], which is book 9. The
    // labels from tabLabels must follow this same order.
    const profiles = bookProfiles(user);
    return (
      <SpaceNestedView
        header={header}
        innerKey={innerScrollKey(user.id, selectedBook?.bookId)}
        tabs={tabLabels(user)}
        tabKeys={['all', ...profiles.map((profile) => String(profile.bookId))]}
        index={currentIndex}
        onIndexChange={handleTabChanged}
        timelineColor={look.timelineColor}
        cover={look.currentCover}
        onCoverTap={() => void likeCover(scope)}
        info={buildUserInfo(user)}
        page={(i) => buildTabBarViewItem(user, i === 0 ? undefined : profiles[i - 1]?.bookId)}
      />
    );
  };

  const appBarActions: ReactNode[] = [];
  // The viewer's own space has the settings button only inside the home page; opened elsewhere it
  // has no button at all. Before the user is loaded neither branch applies.
  if (user && user.id === signedInId && inHome) {
    appBarActions.push(
      <button
        key="setting"
        type="button"
        className="user-space-page__bar-button"
        aria-label="设置"
        onClick={() => void Router.pushNamed('setting')}
      >
        <SvgIcon asset={settingIcon} width={24} />
      </button>,
    );
  } else if (user && user.id !== signedInId) {
    appBarActions.push(
      <button
        key="more"
        type="button"
        className="user-space-page__bar-button"
        aria-label="更多"
        onClick={() => void toFriendSetting(scope)}
      >
        <SvgIcon asset={moreIcon} width={24} />
      </button>,
    );
  }

  // Reads the user when pressed. The button is already on screen while loading, and a press then
  // does nothing.
  const askQuestion = () => {
    const questionedUser = state.user;
    if (questionedUser) void Router.pushNamed('questionEditor', { questionedUser });
  };

  return (
    <BackgroundPage color={look.backgroundColor} className="user-space-page">
      <BasePageExtension.custom futureFn={pageFuture} onRetry={refresh} builder={buildLoaded} />
      <div className="user-space-page__app-bar">
        <CustomAppBar
          backgroundColor="transparent"
          centerTitle
          iconTheme={{ color: '#fff' }}
          title={
            <CollapsingTitle
              streams={header}
              fadeDistance={fadeDistance}
              className="user-space-page__title"
              data-testid="space-title"
            >
              {user ? <CircleUserAvatar user={user} radius={18} toUserSpace={false} /> : null}
            </CollapsingTitle>
          }
          label={user?.nickname || undefined}
          actions={appBarActions}
        />
      </div>
      {signedInId !== ownerId ? (
        <div className="user-space-page__fab">
          <BlurDecoration borderRadius={24}>
            <button
              type="button"
              className="user-space-page__ask"
              aria-label="向TA提问"
              data-testid="space-ask"
              onClick={askQuestion}
            >
              <SvgIcon asset={questionIcon} width={24} />
            </button>
          </BlurDecoration>
        </div>
      ) : null}
    </BackgroundPage>
  );
}

/**
 * Position i means the same tab in tabs, in tabKeys and in the call page(i), so the two arrays
 * must agree in length and order.
 */
interface SpaceNestedViewProps {
  header: CollapsingHeaderStreams;
  /** Names the selected tab's inner list. */
  innerKey: string;
  tabs: string[];
  /** One stable key per tab, so a tab's timeline stays with its book when the tabs move. */
  tabKeys: string[];
  index: number;
  onIndexChange: (index: number) => void;
  timelineColor: ArgbColor | undefined;
  cover: Background | undefined;
  onCoverTap: () => void;
  info: ReactNode;
  page: (index: number) => ReactNode;
}

/** The profile header over the tab timelines; a pull begun at the very top stretches it. */
function SpaceNestedView({
  header,
  innerKey,
  tabs,
  tabKeys,
  index,
  onIndexChange,
  timelineColor,
  cover,
  onCoverTap,
  info,
  page,
}: SpaceNestedViewProps) {
  // A tab's timeline is made when the tab is first shown and kept from then on.
  const [visited, setVisited] = useState(() => new Set<string>());
  // Undefined when index lies past the last tab, for instance index 3 with three keys; nothing is
  // marked as visited then.
  const shownKey = tabKeys[index];
  // Copies the set because React compares by reference and would skip an update to a mutated one.
  // The has test ends the repeated render. Starting on tab 0 gives {'all'}; choosing book 7 next
  // gives {'all', '7'}, while book 9 still has no timeline.
  if (shownKey !== undefined && !visited.has(shownKey)) setVisited(new Set(visited).add(shownKey));

  // Unvisited tabs stay in pages as null, which keeps each page at its tab's index. The info block
  // fades over the same fadeDistance that the app bar title uses.
  return (
    <CollapsingHeader
      streams={header}
      stretch="pointer"
      className="user-space-page__header"
      cover={<CoverLayer cover={cover} />}
      info={info}
      infoFadeDistance={fadeDistance}
      onCoverTap={onCoverTap}
      tabs={tabs}
      tabBandClassName="user-space-page__tab-band"
      tabBandStyle={{ background: timelineColor !== undefined ? cssColor(timelineColor) : undefined }}
      index={index}
      onIndexChange={onIndexChange}
      pages={tabKeys.map((key, i) => (visited.has(key) ? <TabPage key={key}>{page(i)}</TabPage> : null))}
      bodyProps={{ 'data-inner-scroll-key': innerKey }}
      testIds={{
        outer: 'space-outer-scroll',
        header: 'space-header',
        info: 'space-info',
        cover: 'space-flexible-space',
      }}
    />
  );
}

/**
 * Carries the tab's key, since the timeline returned by page(i) has none of its own.
 */
function TabPage({ children }: { children: ReactNode }) {
  return <div className="user-space-page__tab-page">{children}</div>;
}
