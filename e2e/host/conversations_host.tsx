// Test-only page of the demo build: the conversation list as the home page's first tab, over the
// stand-in REST service and IM world with the demo account logged in.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/app.css';

import { startStandIn } from '../../mock/browser';
import { imWorld } from '../../mock/im/im_world';
import { DEMO_TOKEN } from '../../mock/rest/settings';
import { DEMO_SIGNED_IN_ID } from '../../mock/shared/demo_people';
import { imSignatureFor } from '../../mock/shared/im_signature';
import { Global } from '../../src/app/global';
import { MemoryStore } from '../../src/app/preference_store';
import { SharedHelper } from '../../src/app/shared_helper';
// The REST client first: it loads the records in an order without import cycles.
import { Api } from '../../src/network/api';
import { useBusEvent, UpdateHasUnreadEvent } from '../../src/common/event_bus';
import { ImHelper } from '../../src/common/im/im_helper';
import { appRoutes } from '../../src/common/router/route_table';
import type { RouteTable } from '../../src/common/router/route_entry';
import { RouterNavigator } from '../../src/common/router/router_navigator';
import { User } from '../../src/model/user';
import { ConversationListPage } from '../../src/page/im/message/conversation_list_page';
import { AppNotifiersProvider } from '../../src/provider/app_notifiers';
import { ImNotifier } from '../../src/provider/im_notifier';
import { ThemeNotifier } from '../../src/provider/theme_notifier';
import { UserNotifier } from '../../src/provider/user_notifier';
import { OverlayHost } from '../../src/shared_ui/widget/overlay_host';

// Builds a signed-in session step by step and then mounts the app's navigator with the
// conversation list on its first route. main starts the mock world, prepares storage and the
// token, fetches the user record and logs in to IM with that user's signature, and only then
// renders. The notifiers are created once at module level, so main can fill userNotifier before
// the tree that receives it exists. From then on a journey pushes peer messages in through
// window.__conversations, and HomeTab shows the unread total that arrives over the event bus.
setupIonicReact({ mode: 'ios' });
void Api;

declare global {
  interface Window {
    /** The host's controls for the journey. */
    __conversations?: {
      deliver(peerId: string, content: string): void;
    };
  }
}

const theme = new ThemeNotifier({ themeColorIndex: 3 });
const userNotifier = new UserNotifier();
const imNotifier = new ImNotifier();

/** The tab as the home page holds it, with the unread total the home bar would show. */
function HomeTab() {
  // Stays undefined until the first event. The bar then shows only its label, and a total of 0
  // looks the same, while 3 gives "对话 · 3".
  const [total, setTotal] = useState<number>();
  useBusEvent(UpdateHasUnreadEvent, (event) => setTotal(event.unreadCount));
  return (
    <div className="host-tab">
      <ConversationListPage />
      <div className="host-bar" data-testid="unread-total">
        对话{total !== undefined && total > 0 ? ` · ${total}` : ''}
      </div>
    </div>
  );
}

/**
 * The spread comes first so that this splash entry replaces the app's own, while the app's other
 * routes stay in the table for pages opened from the list.
 */
const routes: RouteTable = { ...appRoutes, splash: { build: () => <HomeTab /> } };

const style = document.createElement('style');
style.textContent = `
  .host-tab { position: absolute; inset: 0; }
  .host-bar { position: absolute; left: 0; right: 0; bottom: 0; height: 56px; display: flex;
    align-items: center; justify-content: center; color: #fff; background: rgba(0, 0, 0, 0.3); }
`;
document.head.append(style);

async function main(): Promise<void> {
  await startStandIn();
  await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
  await SharedHelper.setToken(DEMO_TOKEN);
  const me = await Api.getUser(DEMO_SIGNED_IN_ID);
  // Without a record from the service, a bare user carrying just the id lets the login below go
  // on.
  const user = me ?? new User({ id: DEMO_SIGNED_IN_ID });
  // The login takes this signature, so one is made when the record came without it; a signature
  // already present is kept.
  if (!user.imUserSig) user.imUserSig = imSignatureFor(DEMO_SIGNED_IN_ID);
  userNotifier.user = user;
  Global.user = user;
  await ImHelper.init();
  await ImHelper.initStorage(String(DEMO_SIGNED_IN_ID));
  await ImHelper.login(String(DEMO_SIGNED_IN_ID), user.imUserSig);
  imWorld.replyDelayMs = 60_000;
  // Published after the login has resolved but before the render, so its presence tells a journey
  // that IM is logged in, not that the list is drawn.
  window.__conversations = {
    // The result is dropped, so deliver returns at once and a caller has to wait for the message
    // to show up on the page.
    deliver: (peerId, content) => void imWorld.deliverFromPeer(peerId, { nodeType: 'Text', content }),
  };
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <AppNotifiersProvider themeNotifier={theme} userNotifier={userNotifier} imNotifier={imNotifier}>
        <RouterNavigator initialRoute="splash" routes={routes} />
        <OverlayHost />
      </AppNotifiersProvider>
    </IonApp>,
  );
}

void main();
