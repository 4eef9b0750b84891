// Test-only page of the demo build: the explore page alone, as the home page will hold it, signed in
// as the demo user over the stand-in service; the app's routes lead on from it.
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
import { Global } from '../../src/app/global';
import { MemoryStore } from '../../src/app/preference_store';
import { SharedHelper } from '../../src/app/shared_helper';
// The REST client first: it loads the records in an order without import cycles.
import { Api } from '../../src/network/api';
import type { RouteTable } from '../../src/common/router/route_entry';
import { appRoutes } from '../../src/common/router/route_table';
import { RouterNavigator } from '../../src/common/router/router_navigator';
import { ExplorePage } from '../../src/page/explore/explore_page';
import { AppNotifiersProvider } from '../../src/provider/app_notifiers';
import { ImNotifier } from '../../src/provider/im_notifier';
import { ThemeNotifier } from '../../src/provider/theme_notifier';
import { UserNotifier } from '../../src/provider/user_notifier';
import { OverlayHost } from '../../src/shared_ui/widget/overlay_host';
import { NoGlowEffectBehavior } from '../../src/widget/no_glow_effect_behavior';

setupIonicReact({ mode: 'ios' });

const routes: RouteTable = { ...appRoutes, splash: { build: () => <ExplorePage /> } };

async function main(): Promise<void> {
  await startStandIn();
  await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
  await SharedHelper.setToken(DEMO_TOKEN);
  const userNotifier = new UserNotifier();
  const me = await Api.getUser(DEMO_SIGNED_IN_ID);
  if (me) userNotifier.user = me;
  // The journey picks the first tab by the number of followed users.
  const followings = new URLSearchParams(location.search).get('followings');
  if (followings !== null && Global.user) Global.user.followings = Number(followings);
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <AppNotifiersProvider
        themeNotifier={new ThemeNotifier({ themeColorIndex: 10 })}
        userNotifier={userNotifier}
        imNotifier={new ImNotifier()}
      >
        {/* As in the app: no overscroll glow, which also keeps scrolling from passing to outer scrollers. */}
        <NoGlowEffectBehavior>
          <RouterNavigator initialRoute="splash" routes={routes} />
        </NoGlowEffectBehavior>
        <OverlayHost />
      </AppNotifiersProvider>
    </IonApp>,
  );
}

void main();
