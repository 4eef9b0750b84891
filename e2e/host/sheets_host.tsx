// Test-only page of the demo build: buttons that open every shared sheet, over the stand-in service.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import { startStandIn } from '../../mock/browser';
import { DEMO_SIGNED_IN_ID } from '../../mock/shared/demo_people';
import { DEMO_TOKEN, IMAGE_HOST } from '../../mock/rest/settings';
import { currentWorld } from '../../mock/rest/state';
import { MemoryStore } from '../../src/app/preference_store';
import { SharedHelper } from '../../src/app/shared_helper';
// The REST client first: it loads the records in an order without import cycles.
import { Api } from '../../src/network/api';
import {
  PaperDeletedEvent,
  PaperStickyChangedEvent,
  QuestionDeletedEvent,
  useBusEvent,
} from '../../src/common/event_bus';
import { Router } from '../../src/common/router';
import { useRoute } from '../../src/common/router/route_context';
import type { RouteTable } from '../../src/common/router/route_entry';
import { RouterNavigator } from '../../src/common/router/router_navigator';
import { Book } from '../../src/model/book';
import { Paper } from '../../src/model/paper';
import { Question } from '../../src/model/question';
import { User } from '../../src/model/user';
import { qqShareWeb } from '../../src/platform/qq_share';
import { weiboShareWeb } from '../../src/platform/weibo_share';
import { ThemeNotifierContext } from '../../src/provider/app_notifiers';
import { ThemeNotifier } from '../../src/provider/theme_notifier';
import { OverlayHost } from '../../src/shared_ui/widget/overlay_host';
import { BackgroundPage } from '../../src/widget/background_page';
import { CustomAppBar } from '../../src/widget/custom_app_bar';
import { customListTile } from '../../src/widget/custom_list_tile';
import { showBlurBottomSheet } from '../../src/widget/sheet/blur_bottom_sheet_actions';
import { showRemarkBlurBottomSheet } from '../../src/widget/sheet/remark_sheet';
import { showReportBlurBottomSheet } from '../../src/widget/sheet/report_sheet';

// Must come before the first Ionic component renders, since the mode is part of the configuration
// those components read.
setupIonicReact({ mode: 'ios' });
// Uses the import as a value. TypeScript may drop an import whose name is never used as one, and
// the load order it sets up would go with it.
void Api;

/**
 * Created once at module level, so every render hands the context the same object.
 */
const theme = new ThemeNotifier({ themeColorIndex: 7 });
/**
 * One picture serves as the background of both pages, as the argument of the image sheet and as
 * the visible `img`.
 */
const picture = `${IMAGE_HOST}demo/sea_1.png?imageView2/2/w/750/interlace/1`;

/** The demo world's objects the sheets act on, as the pages would hold them. */
function demoObjects() {
  // The world is read here and not at module level, because `main` has to await `startStandIn`
  // first.
  const world = currentWorld();
  const me = DEMO_SIGNED_IN_ID;
  const papers = [...world.papers.values()];
  // Starts from a paper that is not yet sticked, to agree with the `sticked: false` given to the
  // model below. The `!` on these lookups means the demo world must hold a match for each; without
  // one, reading its `id` throws before anything is rendered.
  const own = papers.find((p) => p.authorId === me && !p.sticked)!;
  const other = papers.find((p) => p.authorId !== me)!;
  const questions = [...world.questions.values()];
  // Demands an asker who is present and is not the demo user. The question found for `sent` is
  // asked by the demo user, so the two can never be the same question.
  const received = questions.find((q) => q.answererId === me && q.askerId !== null && q.askerId !== me)!;
  const sent = questions.find((q) => q.askerId === me)!;
  const book = [...world.books.values()].find((b) => b.creatorId === me)!;
  // The first friend is enough. With an empty friend list this would be undefined and the user
  // lookup below would fail.
  const friendId = world.friendIdsOf(me)[0];
  // Builds fresh models that carry the ids of the world's records but only the few fields set
  // here. Changing a model, as the remark tile does, leaves the world's own record alone.
  return {
    ownPaper: new Paper({ id: own.id, selfCreated: true, sticked: false, content: own.content }),
    otherPaper: new Paper({ id: other.id, selfCreated: false, content: other.content }),
    received: new Question({ id: received.id, question: received.content }),
    sent: new Question({ id: sent.id, question: sent.content }),
    book: new Book({ id: book.id, name: book.name }),
    friend: new User({ id: friendId, nickname: world.users.get(friendId)!.nickname, friendNickname: '' }),
  };
}

/**
 * Filled by `main` before the first render, so the pages can read it without a check. It is not
 * React state: changing an object in it redraws nothing by itself.
 */
let objects: ReturnType<typeof demoObjects>;

/**
 * A list of tiles that open the sheets, with the effects printed below. What a sheet changes comes
 * back over the event bus as a log line, or through a callback as the remark text.
 */
function SheetsPage() {
  const route = useRoute();
  const [log, setLog] = useState<string[]>([]);
  const [remark, setRemark] = useState('');
  const [apps, setApps] = useState({ qq: false, weibo: false });
  // Appends with the updater form, so events that arrive before the next render all keep their
  // line.
  const add = (line: string) => setLog((lines) => [...lines, line]);

  // These three listeners turn bus events into text a test can read. A sticky change to true on
  // paper 12, for instance, adds `置顶 12: true`.
  useBusEvent(PaperDeletedEvent, (e) => add(`已删除纸条 ${e.paper.id}`));
  useBusEvent(PaperStickyChangedEvent, (e) => add(`置顶 ${e.paper.id}: ${e.paper.sticked}`));
  useBusEvent(QuestionDeletedEvent, (e) => add(`已删除问题 ${e.question.id}`));

  const toggle = (app: 'qq' | 'weibo') => {
    // Worked out up front, not inside an updater, because the same result goes to two places: the
    // share objects and the checkboxes. From both false, `toggle('qq')` gives qq true and weibo
    // false.
    const next = { ...apps, [app]: !apps[app] };
    // The `installed` flags are plain properties outside React, so `setApps` is still needed to
    // redraw the checkboxes.
    qqShareWeb.installed = next.qq;
    weiboShareWeb.installed = next.weibo;
    setApps(next);
  };

  // Pairs of title and action, rebuilt on each render so the actions hold the current `route`. The
  // titles double as React keys and must stay unique. The two question tiles differ in the record
  // and in `isReceived`, which tells the sheet the direction.
  const tiles: [string, () => void][] = [
    ['我的纸条', () => void showBlurBottomSheet(route, 'paper', objects.ownPaper)],
    ['别人的纸条', () => void showBlurBottomSheet(route, 'paper', objects.otherPaper)],
    [
      '收到的问题',
      () => void showBlurBottomSheet(route, 'question', { question: objects.received, isReceived: true }),
    ],
    [
      '发出的问题',
      () => void showBlurBottomSheet(route, 'question', { question: objects.sent, isReceived: false }),
    ],
    ['邀请提问', () => void showBlurBottomSheet(route, 'questionInvite')],
    ['图片', () => void showBlurBottomSheet(route, 'image', picture)],
    ['举报用户', () => void showReportBlurBottomSheet(route, objects.friend.id!, 'user')],
    [
      '设置备注',
      () =>
        showRemarkBlurBottomSheet(route, objects.friend, (text) => {
          // Writes the remark into the shared friend, so the next opening is handed the new value.
          // `setRemark` is what makes it appear on this page, and the pop comes last, once both
          // are stored.
          objects.friend.friendNickname = text;
          setRemark(text);
          Router.pop();
        }),
    ],
    ['打开书本', () => void Router.pushNamed('book', objects.book.id!)],
  ];

  // The log only grows at its end, so the line index is a stable key for it.
  return (
    <BackgroundPage imageUrl={picture}>
      <div className="host-page">
        <CustomAppBar title={<span>底部弹窗</span>} />
        <div className="host-scroll">
          <div className="host-list">
            {tiles.map(([title, onPressed]) => (
              <div key={title}>{customListTile({ title, onPressed })}</div>
            ))}
          </div>
          <div className="host-row">
            <label>
              <input type="checkbox" checked={apps.qq} onChange={() => toggle('qq')} /> 已安装QQ
            </label>
            <label>
              <input type="checkbox" checked={apps.weibo} onChange={() => toggle('weibo')} /> 已安装微博
            </label>
          </div>
          <img className="host-picture" src={picture} alt="海" />
          <p data-testid="remark">备注：{remark}</p>
          <ul data-testid="log">
            {log.map((line, i) => (
              <li key={i}>{line}</li>
            ))}
          </ul>
        </div>
      </div>
    </BackgroundPage>
  );
}

/**
 * A second page that gives the book sheet a route of its own to open from. It draws `objects.book`
 * directly and does not read the id that was pushed.
 */
function BookPage() {
  const route = useRoute();
  return (
    <BackgroundPage imageUrl={picture}>
      <div className="host-page">
        <CustomAppBar title={<span>{objects.book.name}</span>} />
        <div className="host-scroll">
          {customListTile({
            title: '更多',
            // Passes this page's route, not that of the list underneath.
            onPressed: () => void showBlurBottomSheet(route, 'book', objects.book),
          })}
        </div>
      </div>
    </BackgroundPage>
  );
}

const routes: RouteTable = {
  splash: { build: () => <SheetsPage /> },
  book: { build: () => <BookPage /> },
};

const style = document.createElement('style');
// `.host-scroll` takes the height left under the app bar and scrolls. Its children must not
// shrink: `.host-list` hides its overflow, so the column could otherwise squeeze it and cut off
// tiles instead of scrolling.
style.textContent = `
  .host-page { position: absolute; inset: 0; display: flex; flex-direction: column; color: #fff; }
  .host-scroll { flex: 1; overflow-y: auto; padding: 0 16px 32px; display: flex; flex-direction: column; gap: 12px; }
  .host-scroll > * { flex: none; }
  .host-list { display: flex; flex-direction: column; gap: 1px; border-radius: 8px; overflow: hidden; }
  .host-row { display: flex; gap: 16px; }
  .host-picture { width: 120px; height: 80px; object-fit: cover; border-radius: 8px; }
  .host-page p, .host-page ul { margin: 0; }
`;
document.head.append(style);

async function main(): Promise<void> {
  await startStandIn();
  // Preferences and secure values get separate stores, so keys of one cannot collide with keys of
  // the other.
  await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
  // Awaited before rendering, so the token is in place by the time a sheet can send a request.
  await SharedHelper.setToken(DEMO_TOKEN);
  objects = demoObjects();
  // `OverlayHost` sits beside the navigator, not inside a page, yet within the theme provider, so
  // what it draws is independent of the route on top.
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <ThemeNotifierContext.Provider value={theme}>
        <RouterNavigator initialRoute="splash" routes={routes} />
        <OverlayHost />
      </ThemeNotifierContext.Provider>
    </IonApp>,
  );
}

// `void` marks the promise as deliberately not awaited. If a step in `main` rejects, the render
// call is never reached.
void main();
