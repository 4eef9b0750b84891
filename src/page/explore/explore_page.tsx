import { useState } from 'react';

import { Global } from '../../app/global';
import { withOpacity } from '../../common/color_util';
import { Router } from '../../common/router';
import { useThemeNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { BlurDecoration } from '../../widget/blur_decoration';
import { CustomTabBar, exploreTabIndicator } from '../../widget/custom_tab_bar';
import { useDeferredBuild } from '../../widget/deferred_build';
import { cssColor } from '../../widget/kit_color';
import { SvgIcon } from '../../widget/svg_icon';
import { BooksPage } from '../book/books_page';
import cameraIcon from '../../widget/icons/camera_2.svg';
import { SwipeTabView } from '../../widget/swipe_tab_view';
import { PaperTimelinePage, PaperTimelineType } from '../paper/paper_timeline_page';
import './explore_page.css';

const tabLabels = ['探索', '好友', '芮棠'];
/** The book list's tab, where the floating write button is hidden. */
const booksTabIndex = 2;

/** "好友" for a user who follows more than 9 users, else "探索". */
export function initialExploreTab(followings: number | undefined): number {
  return (followings ?? 0) > 9 ? 1 : 0;
}

const writePaper = () => void Router.pushNamed('paperEditor');

// Made once: the tab pages keep their own state for as long as the explore page lives.
function buildTabPages() {
  return [
    <PaperTimelinePage key="explore" type={PaperTimelineType.explore} sort="new" showBookTag refreshable />,
    <PaperTimelinePage key="follow" type={PaperTimelineType.follow} sort="new" showBookTag refreshable />,
    <BooksPage key="books" />,
  ];
}

/** The home page's middle tab: the explore and followed users' timelines and the book list. */
export function ExplorePage() {
  const theme = useThemeNotifier();
  const [index, setIndex] = useState(() => initialExploreTab(Global.user?.followings));
  // Starts at 0 whatever the first tab; it follows the tab from the first change on.
  const [lastSeenIndex, setLastSeenIndex] = useState(0);
  const [pages] = useState(buildTabPages);
  // A tab's page is made when it is first shown, or in idle time once the shown one has painted.
  const built = [useDeferredBuild(index === 0), useDeferredBuild(index === 1), useDeferredBuild(index === 2)];

  const handleTabChanged = (next: number) => {
    setIndex(next);
    if (next !== lastSeenIndex) setLastSeenIndex(next);
  };

  return (
    <BackgroundPage className="explore-page">
      <div className="explore-page__tabs">
        <SwipeTabView
          index={index}
          onIndexChange={handleTabChanged}
          pages={pages.map((page, i) => (built[i] ? page : null))}
        />
      </div>
      <BlurDecoration
        className="explore-page__top-bar"
        style={{ background: cssColor(withOpacity(theme.themeColor, 0.76)) }}
      >
        <div className="explore-page__top-row">
          <CustomTabBar
            className="explore-page__tab-bar"
            tabs={tabLabels}
            index={index}
            onTap={handleTabChanged}
            labelStyle={{ fontSize: 24, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
            indicator={exploreTabIndicator}
          />
          <button type="button" className="explore-page__write" aria-label="写纸条" onClick={writePaper}>
            <SvgIcon asset={cameraIcon} width={24} />
          </button>
        </div>
      </BlurDecoration>
      {lastSeenIndex !== booksTabIndex ? (
        <div className="explore-page__fab">
          <BlurDecoration borderRadius={24} className="explore-page__fab-circle">
            <button
              type="button"
              className="explore-page__fab-button"
              aria-label="写纸条"
              data-testid="explore-fab"
              onClick={writePaper}
            >
              <SvgIcon asset={cameraIcon} width={24} />
            </button>
          </BlurDecoration>
        </div>
      ) : null}
    </BackgroundPage>
  );
}
