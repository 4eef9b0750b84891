// Test-only page of the demo build: the UI kit's views on a few routes, for the kit journey.
import { IonApp, setupIonicReact } from '@ionic/react';
import { AxiosError } from 'axios';
import { heart } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import { Router } from '../../src/common/router';
import { useRoute } from '../../src/common/router/route_context';
import type { RouteTable } from '../../src/common/router/route_entry';
import { RouterNavigator } from '../../src/common/router/router_navigator';
import { Book } from '../../src/model/book';
import { User } from '../../src/model/user';
import { ThemeNotifierContext } from '../../src/provider/app_notifiers';
import { ThemeNotifier } from '../../src/provider/theme_notifier';
import { OverlayHost } from '../../src/shared_ui/widget/overlay_host';
import { BackgroundPage } from '../../src/widget/background_page';
import { BottomSheetListTileButton } from '../../src/widget/bottom_sheet_buttons';
import { CircleUserAvatar, CircleUserAvatarIm, imUserCache } from '../../src/widget/circle_user_avatar';
import { showConfirmDialog } from '../../src/widget/confirm_dialog';
import { CustomAppBar } from '../../src/widget/custom_app_bar';
import { customListTile } from '../../src/widget/custom_list_tile';
import { CustomLoadingDialog } from '../../src/widget/custom_loading_dialog';
import { CustomDenseStadiumButton, CustomStadiumButton } from '../../src/widget/custom_stadium_button';
import { CustomTabBar, exploreTabIndicator } from '../../src/widget/custom_tab_bar';
import { DayNumberCard } from '../../src/widget/day_number_card';
import { DoubleBackExitScope } from '../../src/widget/double_back_exit_scope';
import { ImPaperSimpleDecoration } from '../../src/widget/im_paper_simple_decoration';
import { LogoImage } from '../../src/widget/logo_image';
import { NetWorkErrorView } from '../../src/widget/network_error_view';
import { QuestionCard } from '../../src/widget/question_card';
import { RRectDecoration } from '../../src/widget/rrect_decoration';
import { SvgButton } from '../../src/widget/svg_button';
import { BookTag, Dot, FillTag } from '../../src/widget/tags';

// Puts the shared widgets on one scrolling page and turns what they report into text that a
// journey can read. Callbacks on KitPage end in its own state: a tap count, the like flag, the tab
// index and a single log line. The userSpace and book routes print the argument they were pushed
// with, and networkError counts its retries. The IM user cache is filled while the module loads,
// before the first render, so the avatar finds its user there. Back presses on the first route are
// counted on window.
setupIonicReact({ mode: 'ios' });

const theme = new ThemeNotifier({ themeColorIndex: 7 });
const owner = User.fromJson({ id: 12, nickname: '小芮', gender: 'female' })!;
const book = Book.fromJson({ id: 31, name: '旅行日记' })!;
// The IM avatar finds its user here, so the journey needs no service.
imUserCache.set(7, User.fromJson({ id: 7, nickname: '阿棠', gender: 'male' })!);

// A picture behind the blurred box, drawn here so the page needs no network.
const stripes = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#306673"/>' +
    '<path d="M0 0h20v40H0z" fill="#f4c542"/></svg>',
)}`;

/**
 * Runs value inside the timer and settles the promise with its outcome: later(1500, () => 'ok')
 * gives 'ok' after 1.5 seconds, and a value that throws gives a rejection.
 */
const later = <T,>(ms: number, value: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(value());
      } catch (error) {
        // An error thrown in a timer callback does not reach the promise by itself. Without this
        // the promise would stay pending for good and the failing request could not be shown.
        reject(error);
      }
    }, ms),
  );

function KitPage() {
  // Comes from the surrounding context and is handed to the dialogs below, so this page belongs
  // inside the navigator.
  const route = useRoute();
  // Shared by the large and the dense button, so a tap on either one raises the same number.
  const [taps, setTaps] = useState(0);
  const [liked, setLiked] = useState(false);
  // The tab bar keeps no choice of its own here: it gets the index from this state and reports
  // taps through setTab.
  const [tab, setTab] = useState(0);
  // Holds one line, so each action overwrites the result of the one before.
  const [log, setLog] = useState('');

  // The dialog receives a function, not a running promise, so the 1.5 seconds start when the
  // dialog calls it. On success the log reads "完成: ok".
  const save = () =>
    void CustomLoadingDialog.show(route, () => later(1500, () => 'ok'), {
      onCompleted: (result) => setLog(`完成: ${result}`),
    });
  // Same path as save, but the work fails after 0.3 seconds. The text in onCompleted means "should
  // not appear", so seeing it in the log tells that completion was reported for a failed request.
  const failRequest = () =>
    void CustomLoadingDialog.show(
      route,
      () =>
        later(300, () => {
          // Built from a message alone, so the error carries no response object and the 500 exists
          // only in its text. The throw becomes a rejection inside later.
          throw new AxiosError('Request failed with status code 500');
        }),
      { onCompleted: () => setLog('不应出现') },
    );
  // The answer is printed as it comes, so the log shows for example "确认: true".
  const confirm = () =>
    void showConfirmDialog(route, { content: '您尚未完成注册，确定返回？' }).then((ok) =>
      setLog(`确认: ${ok}`),
    );

  // Some widgets appear twice to show their variants. The second stadium button gets no onPressed,
  // which is its disabled form, and the second question card repeats a six-character sentence 40
  // times, 240 characters, to test a long text in the compact layout. The striped picture lies
  // behind the blurred box so that the blur has something to act on.
  return (
    <DoubleBackExitScope>
      <BackgroundPage>
        <div className="kit-page">
          <CustomAppBar
            title={<span>界面组件</span>}
            actions={[
              <SvgButton
                key="like"
                asset={heart}
                active={liked}
                label="喜欢"
                onPressed={() => setLiked(!liked)}
              />,
            ]}
          />
          <div className="kit-scroll">
            <CustomTabBar
              tabs={['推荐', '关注', '书本']}
              index={tab}
              onTap={setTab}
              indicator={exploreTabIndicator}
              labelStyle={{ fontSize: 18, fontWeight: 700 }}
              unselectedLabelStyle={{ fontSize: 16, color: 'rgba(255,255,255,0.6)' }}
            />
            <div className="kit-row">
              <CustomStadiumButton text="点我" onPressed={() => setTaps((n) => n + 1)} />
              <CustomStadiumButton text="不可用" />
              <CustomDenseStadiumButton text="小按钮" onPressed={() => setTaps((n) => n + 1)} />
            </div>
            <p data-testid="taps">点击 {taps}</p>
            <div className="kit-row">
              <CircleUserAvatar user={owner} toUserSpace />
              <CircleUserAvatarIm user={{ identifier: '7', gender: 1 }} inChat />
              <BookTag book={book} />
              <FillTag text="置顶" textStyle={{ fontSize: 12 }} />
              <Dot />
              <DayNumberCard days={42} />
            </div>
            <RRectDecoration>
              <span>圆角盒子</span>
            </RRectDecoration>
            <div className="kit-picture" style={{ backgroundImage: `url("${stripes}")` }}>
              <RRectDecoration blur>
                <span>模糊盒子</span>
              </RRectDecoration>
            </div>
            <div className="kit-row">
              <ImPaperSimpleDecoration content="今天天气很好啊" small />
              <ImPaperSimpleDecoration content="今天天气很好啊" />
              <LogoImage width={100} height={45} />
            </div>
            <QuestionCard text="你最喜欢的一本书是什么？" compact />
            <QuestionCard text={'很长的问题。'.repeat(40)} compact />
            <div className="kit-list">
              {customListTile({ title: '保存（加载框）', onPressed: save })}
              {customListTile({ title: '失败的请求', onPressed: failRequest })}
              {customListTile({ title: '确认框', onPressed: confirm })}
              {customListTile({
                title: '网络错误页',
                // The row needs no result from the page it opens, so the promise is dropped.
                onPressed: () => void Router.pushNamed('networkError'),
              })}
            </div>
            <BottomSheetListTileButton text="列表按钮" onPressed={() => setLog('列表按钮')} />
            <p data-testid="log">{log}</p>
          </div>
        </div>
      </BackgroundPage>
    </DoubleBackExitScope>
  );
}

/**
 * Prints the route argument in a form a journey can compare. An object { id: 5, owner } with a
 * User of id 12 becomes "id=5 owner=User(12)", the number 31 becomes "31", and a missing argument
 * becomes "undefined".
 */
function ArgumentPage({ title }: { title: string }) {
  const route = useRoute();
  // The cast only informs the compiler; the kind of argument is tested at run time below.
  const argument = route?.route.argument as Record<string, unknown> | number | undefined;
  // typeof null is also 'object', so the second test keeps null away from Object.entries, which
  // would throw on it. Null is printed as "null" instead.
  const text =
    typeof argument === 'object' && argument
      ? Object.entries(argument)
          .map(([key, value]) => `${key}=${value instanceof User ? `User(${value.id})` : String(value)}`)
          .join(' ')
      : String(argument);
  return (
    <BackgroundPage>
      <div className="kit-page">
        <CustomAppBar title={<span>{title}</span>} />
        <p data-testid="argument">{text}</p>
      </div>
    </BackgroundPage>
  );
}

function ErrorPage() {
  // Nothing is requested again on this page: a retry only raises this number, which shows that the
  // button's callback ran.
  const [retries, setRetries] = useState(0);
  return (
    <BackgroundPage>
      <div className="kit-page">
        <CustomAppBar title={<span>网络错误</span>} />
        <div style={{ flex: 1 }}>
          <NetWorkErrorView buttonText="重试" onRetry={() => setRetries((n) => n + 1)} />
        </div>
        <p data-testid="retries">{retries}</p>
      </div>
    </BackgroundPage>
  );
}

/**
 * Not spread over the app's table, so these four names are all that can be found here. A widget on
 * the page that pushes another name needs an entry added.
 */
const routes: RouteTable = {
  splash: { build: () => <KitPage /> },
  userSpace: { build: () => <ArgumentPage title="用户空间" /> },
  book: { build: () => <ArgumentPage title="书本" /> },
  networkError: { build: () => <ErrorPage /> },
};

// On the first route the back key would leave the app; the journey reads this instead.
Router.onBackAtRoot = () => {
  // The property is missing until the first back press, so the count starts from 0 there: one
  // press gives 1, two give 2.
  (window as unknown as { __kitLeft: number }).__kitLeft =
    ((window as unknown as { __kitLeft?: number }).__kitLeft ?? 0) + 1;
};

const style = document.createElement('style');
// The children of kit-scroll are set to flex: none because a column flex box may otherwise shrink
// them to fit. kit-list, with its hidden overflow, could then lose rows instead of making the area
// scroll.
style.textContent = `
  .kit-page { position: absolute; inset: 0; display: flex; flex-direction: column; color: #fff; }
  .kit-scroll { flex: 1; overflow-y: auto; padding: 0 16px 32px; display: flex; flex-direction: column; gap: 12px; }
  .kit-scroll > * { flex: none; }
  .kit-row { display: flex; align-items: center; gap: 12px; flex-wrap: wrap; }
  .kit-picture { padding: 24px; border-radius: 8px; background-size: 40px 40px; }
  .kit-list { display: flex; flex-direction: column; gap: 1px; border-radius: 8px; overflow: hidden; }
  .kit-page p { margin: 0; }
`;
document.head.append(style);

// The overlay host sits beside the navigator, not inside a page, and under the same theme
// provider, so both get the one theme.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ThemeNotifierContext.Provider value={theme}>
      <RouterNavigator initialRoute="splash" routes={routes} />
      <OverlayHost />
    </ThemeNotifierContext.Provider>
  </IonApp>,
);
