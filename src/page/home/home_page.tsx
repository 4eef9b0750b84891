import { useEffect, useState, type ReactElement } from 'react';

import { reportError } from '../../app/error_reporter';
import { Global } from '../../app/global';
import { logger } from '../../app/logger';
import { registerTestHooks } from '../../app/test_hooks';
import {
  eventBus,
  RefreshConversationListEvent,
  RefreshUserEvent,
  UpdateHasUnreadEvent,
} from '../../common/event_bus';
import { firstCheckNotificationPermissions } from '../../common/notification_permission_util';
import { isAndroid } from '../../common/platform_util';
import { useRoute, type RouteScope } from '../../common/router/route_context';
import { continueHandleLink } from '../../common/router_links';
import { checkUpdate } from '../../common/updater';
import { Api } from '../../network/api';
import { isRequestError } from '../../network/request_errors';
import { PushClient } from '../../platform/push_client';
import { useImNotifier, useThemeNotifier, useUserNotifier } from '../../provider/app_notifiers';
import type { ImNotifier } from '../../provider/im_notifier';
import { BackgroundPage } from '../../widget/background_page';
import {
  DeferredBuildGate,
  DeferredBuildScope,
  MayBuildScope,
  useDeferredBuild,
} from '../../widget/deferred_build';
import { DoubleBackExitScope } from '../../widget/double_back_exit_scope';
import { BottomAppBarChild } from './bottom_app_bar_child';
import { ConversationListPage } from '../im/message/conversation_list_page';
import { ExplorePage } from '../explore/explore_page';
import { UserSpacePage } from '../user/user_space_page';
import './home_page.css';

/** The tab the home page opens on: explore. */
export const initialTabIndex = 1;
/** The hidden tabs are drawn by this time even when the shown tab has not finished loading. */
export const hiddenTabsLatestMs = 5000;

/**
 * Replaces the IM notifier's sticky conversations with the service's list; it is not stored. Only
 * a failed request keeps the current list: an answer that carries no list empties it.
 */
export async function getStickyList(imNotifier: ImNotifier): Promise<void> {
  let list: string[];
  try {
    list = await Api.getStickyUserIdList();
  } catch (error) {
    if (isRequestError(error)) throw error;
    logger.warn('The sticky list answer holds no list', error);
    list = [];
  }
  imNotifier.topConversations = list;
}

/** Registers the push registration id with the service; an empty id is not sent. */
export async function postMobResId(): Promise<void> {
  const answer = await PushClient.getRegistrationId();
  const id = answer?.res;
  if (typeof id === 'string' && id !== '') await Api.postMobResId(id);
}

/**
 * After the home page's first frame: on Android the update check (including its dialog until it
 * closes) and the picker's cache, then the link that arrived before the home page existed. A
 * failing check or cache clearing is reported and must not keep the link waiting.
 */
export async function afterFirstFrame(context: RouteScope | undefined): Promise<void> {
  if (isAndroid()) {
    await checkUpdate(context).catch(reportError);
    try {
      // Loaded here, so the picker stays out of the home page's own chunk.
      const { CustomAssetPicker } = await import('../../widget/photo_picker/custom_asset_picker');
      await CustomAssetPicker.clearFileCache();
    } catch (error) {
      reportError(error);
    }
  }
  continueHandleLink(context).catch(reportError);
}

/** The own space follows the signed-in user; without one there is nothing to show. */
function OwnSpaceTab() {
  const id = useUserNotifier().user?.id;
  if (id === undefined || id === null) return null;
  return <UserSpacePage argument={{ ownerId: id, fromChat: false, inHome: true }} />;
}

function buildTabPages(): ReactElement[] {
  return [<ConversationListPage key="0" />, <ExplorePage key="1" />, <OwnSpaceTab key="2" />];
}

/** The root page of a signed-in user: three tabs that stay alive, under a blurred bottom bar. */
export function HomePage() {
  const route = useRoute();
  const imNotifier = useImNotifier({ listen: false });
  const themeColor = useThemeNotifier().themeColor;
  const [currentIndex, setIndex] = useState(initialTabIndex);
  // Built once: switching tabs never rebuilds a tab from scratch.
  const [tabPages] = useState(buildTabPages);
  // Every tab's state and loads start with the page; what a hidden tab draws waits until the shown
  // tab's first content has been painted (or the tab is first shown).
  const [gate] = useState(() => new DeferredBuildGate());
  const tabsBuilt = [
    useDeferredBuild(currentIndex === 0, gate),
    useDeferredBuild(currentIndex === 1, gate),
    useDeferredBuild(currentIndex === 2, gate),
  ];
  useEffect(() => {
    // A shown tab that never finishes loading must not keep the others unbuilt for good.
    const timer = setTimeout(gate.open, hiddenTabsLatestMs);
    return () => clearTimeout(timer);
  }, [gate]);

  useEffect(() => {
    Global.homePageCreated = true;
    getStickyList(imNotifier).catch(reportError);
    postMobResId().catch(reportError);
    const frame = requestAnimationFrame(() => {
      afterFirstFrame(route).catch(reportError);
    });
    return () => cancelAnimationFrame(frame);
    // Once per home page: the route and the notifiers live as long as it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Again whenever the app-wide values it reads change; the stored count keeps it to one ask.
  useEffect(() => {
    firstCheckNotificationPermissions(route).catch(reportError);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [themeColor]);

  const setCurrentIndex = (index: number) => {
    setIndex(index);
    if (index === 0) eventBus.fire(new RefreshConversationListEvent());
    else if (index === 2) eventBus.fire(new RefreshUserEvent());
  };

  useEffect(() => {
    if (!__DEMO__) return;
    return registerTestHooks({
      home: {
        fireUnreadCount: (count: number) => eventBus.fire(new UpdateHasUnreadEvent(count)),
      },
    });
  }, []);

  return (
    <DoubleBackExitScope>
      <DeferredBuildScope gate={gate}>
        <BackgroundPage className="home-page">
          <div className="home-page__tabs">
            {tabPages.map((page, index) => {
              const shown = index === currentIndex;
              return (
                <div
                  key={index}
                  className="home-page__tab"
                  data-testid={`home-tab-${index}`}
                  data-current={shown}
                  aria-hidden={!shown}
                  inert={!shown}
                  // Hidden tabs keep their layout and scroll positions.
                  style={shown ? undefined : { visibility: 'hidden', pointerEvents: 'none' }}
                >
                  <MayBuildScope value={tabsBuilt[index]}>{page}</MayBuildScope>
                </div>
              );
            })}
          </div>
          <BottomAppBarChild onTap={setCurrentIndex} currentIndex={currentIndex} />
        </BackgroundPage>
      </DeferredBuildScope>
    </DoubleBackExitScope>
  );
}
