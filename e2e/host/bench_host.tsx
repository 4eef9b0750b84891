// Test-only page of the demo build for the bench.
// ?case=plain&rows=N[&reverse=1]: the floor of a list here, N one-line text rows in the app's load-more list.
// ?case=app[&papers=N&author=ID][&messages=M&peer=ID]: the whole app over the stand-in, whose world first
// gets N more papers by ID and a history of M more messages from ID to the demo user.
import { IonApp, setupIonicReact } from '@ionic/react';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import { startStandIn } from '../../mock/browser';
import { imWorld } from '../../mock/im/im_world';
import { DEMO_SIGNED_IN_ID } from '../../mock/shared/demo_people';
import { IMAGE_HOST } from '../../mock/rest/settings';
import { addDemoPapers } from './demo_papers';
import { catchError, startErrorCatcher } from '../../src/app/error_catcher';
import { Global } from '../../src/app/global';
// The REST client before the app: it loads the records in an order without import cycles.
import { Api } from '../../src/network/api';
import { installAppParts, MyApp, signOutAfterExpiry } from '../../src/app/my_app';
import { LoadMoreListView } from '../../src/widget/load_more_list_view';

const query = new URLSearchParams(location.search);
const whole = (key: string, fallback: number) => {
  const value = Number(query.get(key) ?? fallback);
  return Number.isSafeInteger(value) && value >= 0 ? value : fallback;
};

const LINES = [
  '好呀',
  '今天下班路上看到一只很胖的橘猫，蹲在便利店门口一动不动',
  '收到～',
  '周末要不要一起去书店？听说新开了一家，二楼有个很大的窗户',
  '哈哈哈哈',
  '我刚读完那本书的最后一章，结尾比我想的要温柔很多，你读到哪里了？',
];

/** `count` messages from the peer, oldest first, two minutes apart up to now; every ninth a picture. */
function addMessages(count: number, peerId: string): void {
  const owner = String(DEMO_SIGNED_IN_ID);
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < count; i++) {
    const element =
      i % 9 === 4
        ? { nodeType: 'Image', url: `${IMAGE_HOST}demo/sea_${(i % 6) + 1}.png`, width: 1080, height: 1440 }
        : { nodeType: 'Text', content: `${LINES[i % LINES.length]}（${i + 1}）` };
    const message = imWorld.deliverFromPeer(peerId, element, owner);
    if (message) message.timestamp = now - (count - i) * 120;
  }
}

function PlainList({ rows, reverse }: { rows: number; reverse: boolean }) {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#1a4373', color: '#fff' }}>
      <LoadMoreListView
        itemCount={rows}
        itemBuilder={(i) => <div style={{ padding: '8px 16px', fontSize: 16 }}>第 {i + 1} 行</div>}
        loadMore={() => Promise.resolve(true)}
        empty={rows === 0}
        reverse={reverse}
        // The floor: the windowed list, also when reversed.
        mountAhead={false}
      />
    </div>
  );
}

async function startApp(): Promise<void> {
  installAppParts();
  startErrorCatcher();
  document.documentElement.lang = 'zh-CH';
  dayjs.locale('zh-cn');
  await startStandIn();
  const papers = whole('papers', 0);
  if (papers > 0) addDemoPapers(papers, { authorId: whole('author', 1003), skipBookId: 1 });
  const messages = whole('messages', 0);
  if (messages > 0) addMessages(messages, String(whole('peer', 1003)));
  await Global.init();
  Api.onUnauthenticated = signOutAfterExpiry;
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

setupIonicReact({ mode: 'ios' });
if (query.get('case') === 'plain') {
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <PlainList rows={whole('rows', 2000)} reverse={query.get('reverse') === '1'} />
    </IonApp>,
  );
} else {
  startApp().catch((error: unknown) => catchError(error, { unhandled: true, source: 'bench host' }));
}
