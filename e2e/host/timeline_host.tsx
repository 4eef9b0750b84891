// Test-only page of the demo build: the explore timeline as a home tab over the stand-in service, for
// the timeline journey and the bench. `?papers=N` adds N more papers to the stand-in's world first.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import { startStandIn } from '../../mock/browser';
import { DEMO_SIGNED_IN_ID } from '../../mock/shared/demo_people';
import { DEMO_TOKEN } from '../../mock/rest/settings';
import { currentWorld } from '../../mock/rest/state';
import { addDemoPapers } from './demo_papers';
import { MemoryStore } from '../../src/app/preference_store';
import { SharedHelper } from '../../src/app/shared_helper';
// The REST client first: it loads the records in an order without import cycles.
import { Api } from '../../src/network/api';
import { useRoute } from '../../src/common/router/route_context';
import type { RouteTable } from '../../src/common/router/route_entry';
import { RouterNavigator } from '../../src/common/router/router_navigator';
import { PaperTimelinePage, PaperTimelineType } from '../../src/page/paper/paper_timeline_page';
import { ThemeNotifierContext, UserNotifierContext } from '../../src/provider/app_notifiers';
import { ThemeNotifier } from '../../src/provider/theme_notifier';
import { UserNotifier } from '../../src/provider/user_notifier';
import { OverlayHost } from '../../src/shared_ui/widget/overlay_host';
import { BackgroundPage } from '../../src/widget/background_page';
import { CustomAppBar } from '../../src/widget/custom_app_bar';

// Each host page is its own entry point, so each needs its own Ionic setup before rendering.
setupIonicReact({ mode: 'ios' });

const theme = new ThemeNotifier({ themeColorIndex: 7 });
/**
 * Lives at module level so that `main` can fill in the user before the provider first hands it
 * out.
 */
const users = new UserNotifier();

/**
 * The imports make this file a module, so `Window` can only be extended through `declare global`.
 * The property is optional because it does not exist until `main` has set it.
 */
declare global {
  interface Window {
    /** The newest paper of someone else's that the demo user has not liked: the journey likes it. */
    __timelineHost?: { likeablePaperId: number };
  }
}

/**
 * Searches from the newest paper down, so the first match is the newest one. If the newest is the
 * demo user's own and the second is already liked by them, the third is taken, provided its
 * `bookId` is not 1.
 */
function likeablePaperId(): number {
  const paper = currentWorld()
    .papersNewestFirst()
    .find(
      (p) => p.authorId !== DEMO_SIGNED_IN_ID && !p.likerIds.includes(DEMO_SIGNED_IN_ID) && p.bookId !== 1,
    );
  // 0 stands for no match, so the window property always holds a number.
  return paper?.id ?? 0;
}

/**
 * Wraps the real timeline page in a positioned box for it to fill, sorted by `new` and with
 * refreshing switched on.
 */
function TimelineHostPage() {
  return (
    <div className="timeline-host">
      <PaperTimelinePage type={PaperTimelineType.explore} sort="new" showBookTag refreshable />
    </div>
  );
}

/** Stands in for the pages the cards open: the route's name and what it was given. */
function OpenedPage({ title }: { title: string }) {
  const route = useRoute();
  // The cast only informs the compiler. The checks below decide at run time, and a route opened
  // without an argument gives undefined.
  const argument = route?.route.argument as Record<string, unknown> | number | undefined;
  // Flattens the argument into one line a test can compare. `{ imageList: [a, b], index: 0 }`
  // becomes `imageList: 2, index: 0`: arrays show their length and other objects the word
  // `object`, as does a null value, whose `typeof` is also `object`. A bare 31 reads `31`, a
  // missing argument `undefined`.
  const detail =
    typeof argument === 'object' && argument !== null
      ? Object.entries(argument)
          .map(
            ([key, value]) =>
              `${key}: ${typeof value === 'object' ? (Array.isArray(value) ? value.length : 'object') : String(value)}`,
          )
          .join(', ')
      : String(argument);
  return (
    <BackgroundPage>
      <div className="timeline-host__opened">
        <CustomAppBar title={<span>{title}</span>} />
        <p data-testid="opened-argument">{detail}</p>
      </div>
    </BackgroundPage>
  );
}

/**
 * Every destination shares one component, so a journey can tell from the title and the argument
 * line which card action was taken.
 */
const routes: RouteTable = {
  splash: { build: () => <TimelineHostPage /> },
  paper: { build: () => <OpenedPage title="纸条详情" /> },
  photoView: { build: () => <OpenedPage title="图片" /> },
  userSpace: { build: () => <OpenedPage title="个人空间" /> },
  book: { build: () => <OpenedPage title="书本" /> },
};

const style = document.createElement('style');
style.textContent = `
  .timeline-host { position: absolute; inset: 0; }
  .timeline-host__opened { position: absolute; inset: 0; color: #fff; }
  .timeline-host__opened p { margin: 16px; }
`;
document.head.append(style);

/**
 * Prepares everything the first render reads, in order of dependence: the world, the extra papers,
 * the paper to like, the token, then the user.
 */
async function main(): Promise<void> {
  await startStandIn();
  // `?papers=200` gives 200 and a missing parameter gives 0. Text that is not a number gives NaN,
  // which fails the `> 0` test, so nothing is added.
  const extra = Number(new URLSearchParams(location.search).get('papers') ?? 0);
  if (extra > 0) addDemoPapers(extra);
  // Comes after the extra papers, so the id is picked from the world as the timeline will show it.
  window.__timelineHost = { likeablePaperId: likeablePaperId() };
  await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
  await SharedHelper.setToken(DEMO_TOKEN);
  users.user = await Api.getUser(DEMO_SIGNED_IN_ID);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <ThemeNotifierContext.Provider value={theme}>
        <UserNotifierContext.Provider value={users}>
          <RouterNavigator initialRoute="splash" routes={routes} />
          <OverlayHost />
        </UserNotifierContext.Provider>
      </ThemeNotifierContext.Provider>
    </IonApp>,
  );
}

void main();
