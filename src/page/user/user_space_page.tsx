import {
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { distinctUntilChanged, map, Subject, type Observable } from 'rxjs';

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
import { CustomFlexibleSpaceBar } from '../../widget/custom_flexible_space_bar';
import { CustomTabBar } from '../../widget/custom_tab_bar';
import { DayNumberCard } from '../../widget/day_number_card';
import { cssColor } from '../../widget/kit_color';
import { FillTag } from '../../widget/tags';
import { SvgIcon } from '../../widget/svg_icon';
import { attachNestedScroll } from '../../shared_ui/util/nested_scroll';
import { useStreamValue } from '../../shared_ui/util/stream_value';
import { SwipeTabView } from '../../widget/swipe_tab_view';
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
  firstAction,
  friendActionLabels,
  infoOpacity,
  innerScrollKey,
  pullBackMs,
  spaceLook,
  tabLabels,
  titleOpacity,
} from './user_space_page.state';
import { UserSpaceState } from './user_space_state';
import './user_space_page.css';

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

/** The info block fades with the outer offset and stops taking touches once it is half gone. */
function FadingInfo({ offsets, children }: { offsets: Observable<number>; children: ReactNode }) {
  const stream = useMemo(() => offsets.pipe(map(infoOpacity), distinctUntilChanged()), [offsets]);
  const opacity = useStreamValue(stream, 1);
  const enable = opacity >= 0.5;
  return (
    <div
      className="user-space-page__info"
      data-testid="space-info"
      data-enabled={enable}
      style={{ opacity, pointerEvents: enable ? undefined : 'none' }}
      aria-hidden={!enable}
    >
      {children}
    </div>
  );
}

/** The app bar's small avatar, drawn in as the header collapses. */
function FadingTitle({ offsets, user }: { offsets: Observable<number>; user: User | undefined }) {
  const stream = useMemo(() => offsets.pipe(map(titleOpacity), distinctUntilChanged()), [offsets]);
  const t = useStreamValue(stream, 0);
  return (
    <span className="user-space-page__title" data-testid="space-title" style={{ opacity: t }}>
      {t > 0.5 && user ? <CircleUserAvatar user={user} radius={18} toUserSpace={false} /> : null}
    </span>
  );
}

/** The header: its height follows the pull, the only part that renders again while pulling. */
function StretchHeader({ pulls, children }: { pulls: Observable<number>; children: ReactNode }) {
  const pull = useStreamValue(pulls, 0);
  return (
    <header
      className="user-space-page__header"
      data-testid="space-header"
      data-pull={pull}
      style={{ '--user-space-pull': `${pull}px` } as CSSProperties}
    >
      {children}
    </header>
  );
}

/** Age, zodiac sign and gender chips. */
function SpaceTag({ text }: { text: string }) {
  return (
    <BlurDecoration borderRadius={12} className="user-space-page__tag">
      <FillTag text={text} textStyle={{ fontSize: 10, lineHeight: AppTextStyles.centerHeight }} />
    </BlurDecoration>
  );
}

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

/** A tap that lands on a control belongs to it, not to the cover below. */
function onControl(event: MouseEvent): boolean {
  const target = event.target as Element | null;
  return !!target?.closest('button, a, input, textarea, [role="button"]');
}

const loadUser = (id: number) => Api.getUser(id);

/**
 * One user's space: a collapsing profile header over a tab of all papers and one tab per book. Scrolls
 * and pulls render nothing here: the offset and the pull travel through two streams to the parts that
 * follow them.
 */
export function UserSpacePage({ argument }: UserSpacePageProps) {
  const { ownerId, fromChat = false, inHome = false } = argument;
  const owner = useMemo(() => asUser(argument.owner), [argument.owner]);
  const route = useRoute();
  const theme = useThemeNotifier();
  const userNotifier = useUserNotifier();
  const signedInId = userNotifier.user?.id;

  const [state, setState] = useState(() => new UserSpaceState(ownerId, loadUser));
  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => () => state.refreshCurrentTopicOwner());
  // A new owner (the home tab follows the signed-in user) starts the space afresh, in a state of its
  // own: a late answer about the owner before lands in the state left behind.
  if (state.ownerId !== ownerId) {
    const next = new UserSpaceState(ownerId, loadUser);
    setState(next);
    setPageFuture(() => () => next.refreshCurrentTopicOwner());
  }
  useNotifier(state);
  const refresh = () => setPageFuture(() => () => state.refreshCurrentTopicOwner());

  const offsets = useMemo(() => new Subject<number>(), []);
  const pulls = useMemo(() => new Subject<number>(), []);
  const offset = useRef(0);
  const dragStart = useRef<number | undefined>(undefined);
  const pull = useRef(0);
  const pullBack = useRef(0);

  useEffect(
    () => () => {
      cancelAnimationFrame(pullBack.current);
      offsets.complete();
      pulls.complete();
    },
    [offsets, pulls],
  );

  useBusEvent(RefreshUserEvent, () => {
    const user = state.user;
    if (!user || user.id === undefined || user.id !== userNotifier.user?.id) return;
    // The page keeps its content meanwhile; the interceptor has shown a failure.
    state
      .refreshCurrentTopicOwner({ removeOld: true })
      .catch((error: unknown) => logger.error('UserSpacePage: reloading the user failed', error));
  });

  const handleTabChanged = (index: number) => {
    if (!state.selectTab(index)) return;
    void state.refreshCurrentTopicOwner();
  };

  // Pull to stretch: a pull starts only at a move made at the very top and follows the pointer.
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.buttons === 0) return;
    if (offset.current === 0 && dragStart.current === undefined) {
      dragStart.current = event.clientY;
      return;
    }
    if (dragStart.current === undefined) return;
    pull.current = Math.max(0, event.clientY - dragStart.current);
    pulls.next(pull.current);
  };
  const runAnimation = () => {
    cancelAnimationFrame(pullBack.current);
    const from = pull.current;
    const start = performance.now();
    const tick = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / pullBackMs));
      pulls.next(from * (1 - t));
      pullBack.current = t < 1 ? requestAnimationFrame(tick) : 0;
    };
    pullBack.current = requestAnimationFrame(tick);
  };
  const onPointerUp = () => {
    if (dragStart.current === undefined) return;
    dragStart.current = undefined;
    runAnimation();
  };

  const { user, currentIndex, selectedBook } = state;
  const look = spaceLook({
    user,
    owner,
    ownerId,
    currentIndex,
    signedInId,
    primaryColor: theme.themeColor,
  });

  const scope: SpaceActionScope = { route, state };

  const openAvatar = (shown: User) =>
    void Router.pushNamed('photoView', {
      imageList: [{ thumbnailUrl: shown.avatarUrlSmall ?? '', fullUrl: shown.avatarUrl ?? '' }],
      simple: true,
    });

  const buildActions = (shown: User) => {
    if (signedInId === ownerId) {
      return (
        <>
          <SpaceActionButton text="编辑资料" onPressed={() => void editProfileInTopic(scope)} />
          <SpaceActionButton text="我的好友" onPressed={() => void Router.pushNamed('friend')} />
        </>
      );
    }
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
    const profiles = bookProfiles(user);
    return (
      <SpaceNestedView
        offsets={offsets}
        pulls={pulls}
        onOffset={(value) => (offset.current = value)}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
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
          title={<FadingTitle offsets={offsets} user={user} />}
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

interface SpaceNestedViewProps {
  offsets: Subject<number>;
  pulls: Observable<number>;
  onOffset: (offset: number) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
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

/**
 * The header over the tab timelines. The outer part scrolls the header away until the app bar and the
 * tab strip are left; only then does the shown timeline scroll.
 */
function SpaceNestedView({
  offsets,
  pulls,
  onOffset,
  onPointerMove,
  onPointerUp,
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
  const outerRef = useRef<HTMLDivElement>(null);
  const scrolledTo = useEffectEvent((offset: number) => onOffset(offset));

  useEffect(() => {
    const outer = outerRef.current;
    if (!outer) return;
    const onScroll = () => {
      scrolledTo(outer.scrollTop);
      offsets.next(outer.scrollTop);
    };
    outer.addEventListener('scroll', onScroll, { passive: true });
    const detach = attachNestedScroll({
      outer,
      inner: () =>
        outer.querySelector<HTMLElement>(
          '.swipe-tab-view__page[aria-hidden="false"] [data-virtuoso-scroller]',
        ),
    });
    return () => {
      outer.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [offsets]);

  // A tab's timeline is made when the tab is first shown and kept from then on.
  const [visited, setVisited] = useState(() => new Set<string>());
  const shownKey = tabKeys[index];
  if (shownKey !== undefined && !visited.has(shownKey)) setVisited(new Set(visited).add(shownKey));

  const background = (
    <div
      className="user-space-page__cover-stack"
      data-testid="space-flexible-space"
      onClick={(event) => {
        if (!onControl(event)) onCoverTap();
      }}
    >
      <CoverLayer cover={cover} />
      <FadingInfo offsets={offsets}>{info}</FadingInfo>
    </div>
  );

  return (
    <div
      className="user-space-page__frame"
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div ref={outerRef} className="user-space-page__outer" data-testid="space-outer-scroll">
        <StretchHeader pulls={pulls}>
          <CustomFlexibleSpaceBar collapseMode="pin" background={background} />
          <div
            className="user-space-page__tab-band"
            style={{ background: timelineColor !== undefined ? cssColor(timelineColor) : undefined }}
          >
            <CustomTabBar
              tabs={tabs}
              index={index}
              onTap={onIndexChange}
              labelStyle={{ fontSize: 24, fontWeight: 700 }}
              unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
              indicator={null}
            />
          </div>
        </StretchHeader>
        <div className="user-space-page__body" data-inner-scroll-key={innerKey}>
          <SwipeTabView
            index={index}
            onIndexChange={onIndexChange}
            pages={tabKeys.map((key, i) =>
              visited.has(key) ? <TabPage key={key}>{page(i)}</TabPage> : null,
            )}
          />
        </div>
      </div>
    </div>
  );
}

function TabPage({ children }: { children: ReactNode }) {
  return <div className="user-space-page__tab-page">{children}</div>;
}
