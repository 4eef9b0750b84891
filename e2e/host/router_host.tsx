// Test-only page of the demo build: the navigator over a few routes, for the router journey.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import { Router } from '../../src/common/router';
import { lazyPage } from '../../src/common/router/lazy_page';
import { createNavigatorObservers } from '../../src/common/router/observers';
import { useBackGuard } from '../../src/common/router/route_context';
import type { RouteTable } from '../../src/common/router/route_entry';
import { RouterNavigator } from '../../src/common/router/router_navigator';
import { UnknownPage } from '../../src/page/unknown_page';
import { ThemeNotifierContext } from '../../src/provider/app_notifiers';
import { ThemeNotifier } from '../../src/provider/theme_notifier';

// Runs before the first render because Ionic reads its configuration then. It fixes the iOS look
// whatever platform the browser reports.
setupIonicReact({ mode: 'ios' });

/**
 * The loader has to resolve to the component itself, so `then` picks the named export out of the
 * module.
 */
const PlaceholderPage = lazyPage(() => import('./placeholder_page').then((m) => m.PlaceholderPage));
/**
 * The cast widens the signature to any string and any argument, so the menu can also push a name
 * such as `nowhere`, which `routes` has no entry for.
 */
const push = Router.pushNamed as (name: string, argument?: unknown) => Promise<unknown>;

/** Page events as the analytics observer reports them. */
const analytics: string[] = [];
// The window and the observers share this one array. Entries must be pushed into it; assigning a
// new array to either name would cut the test off from later events.
(window as unknown as { __hostAnalytics: string[] }).__hostAnalytics = analytics;

/**
 * The start page. Each button pushes a route and leaves behind the text of whatever that push
 * resolves with.
 */
function Menu() {
  const [last, setLast] = useState('');
  const open = (name: string, argument?: unknown) => {
    // A result of `closed`, as the gallery hands back, reads `result: closed`; a push that
    // resolves without a value reads `result: undefined`.
    void push(name, argument).then((result) => setLast(`result: ${String(result)}`));
  };
  return (
    <div className="host-page" style={{ background: '#2f6f9f' }}>
      <h1>start</h1>
      <button onClick={() => open('paper', { paperId: 1 })}>open paper</button>
      <button onClick={() => open('home')}>open home</button>
      <button onClick={() => open('photoView', { imageList: [] })}>open gallery</button>
      <button onClick={() => open('guarded')}>open guarded</button>
      <button onClick={() => open('nowhere')}>open nowhere</button>
      <p data-testid="last-result">{last}</p>
    </div>
  );
}

/**
 * The background is only 60% opaque, so whatever is drawn beneath the gallery stays visible
 * through it. Its button passes a value to `pop`, which the menu can then print.
 */
function Gallery() {
  return (
    <div className="host-page" style={{ background: 'rgba(0, 0, 0, 0.6)' }}>
      <h1>gallery</h1>
      <button onClick={() => Router.pop('closed')}>close gallery</button>
    </div>
  );
}

/**
 * A page that decides whether it may be left. The guard answers with the checkbox's state, and the
 * counter shows how often it was asked, including the times it refused.
 */
function Guarded() {
  const [allow, setAllow] = useState(false);
  const [asked, setAsked] = useState(0);
  // The callback closes over `allow` of the current render. Ticking the box renders again and
  // hands the hook a new callback that returns true.
  useBackGuard(() => {
    // The updater form counts from the latest value, so two questions before the next render still
    // add two.
    setAsked((n) => n + 1);
    return allow;
  });
  return (
    <div className="host-page" style={{ background: '#7a4f9f' }}>
      <h1>guarded</h1>
      <label>
        <input type="checkbox" checked={allow} onChange={(e) => setAllow(e.target.checked)} /> allow leaving
      </label>
      <p data-testid="guard-asked">{asked}</p>
    </div>
  );
}

/**
 * Only `paper` forwards its argument: the menu's `{ paperId: 1 }` ends up on the page as
 * `{"paperId":1}`.
 */
const routes: RouteTable = {
  splash: { build: () => <Menu /> },
  paper: { build: (argument) => <PlaceholderPage name="paper" page="PaperDetailPage" argument={argument} /> },
  home: { build: () => <PlaceholderPage name="home" page="HomePage" /> },
  photoView: { build: () => <Gallery /> },
  guarded: { build: () => <Guarded /> },
  // What the app's table shows for names it does not know.
  unknown: { build: () => <UnknownPage /> },
};

const style = document.createElement('style');
// Each page fills its container absolutely, so stacked pages overlap instead of sharing the space.
style.textContent = `
  .host-page { position: absolute; inset: 0; display: flex; flex-direction: column; gap: 12px;
    align-items: center; justify-content: center; color: #fff; }
  .host-page button { padding: 10px 16px; font-size: 16px; }
`;
document.head.append(style);

// This call runs once, so the notifier created inline is one instance for the life of the page.
// The observer callbacks write lines such as `start home` and `end home` into the shared array.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ThemeNotifierContext.Provider value={new ThemeNotifier()}>
      <RouterNavigator
        initialRoute="splash"
        routes={routes}
        observers={createNavigatorObservers({
          onPageStart: (name) => analytics.push(`start ${name}`),
          onPageEnd: (name) => analytics.push(`end ${name}`),
        })}
      />
    </ThemeNotifierContext.Provider>
  </IonApp>,
);
