// Shared set-up of the paper page and gallery tests: the app's routes above a plain first page, the
// demo user signed in, the notifiers, the overlay host and the stand-in service.
import { setupIonicReact } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';

import { DEMO_SIGNED_IN_ID, DEMO_TOKEN, currentWorld } from '../../../mock/node';
import { Global } from '../../app/global';
import { Router } from '../../common/router';
import { AppNavigatorObserver } from '../../common/router/observers';
import { appRoutes } from '../../common/router/route_table';
import { RouterNavigator } from '../../common/router/router_navigator';
import { User } from '../../model/user';
import { freshClient } from '../../network/testing';
import { ThemeNotifierContext, UserNotifierContext } from '../../provider/app_notifiers';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { UserNotifier } from '../../provider/user_notifier';
import { OverlayHost } from '../../shared_ui/widget/overlay_host';
import { closeOverlays } from '../../shared_ui/widget/overlay_host.testing';
import { testUser } from '../../common/testing';

setupIonicReact({ mode: 'ios', animated: false });

export { routeNames, waitForRoutes } from '../../common/router/testing';

export const me = new User({ id: DEMO_SIGNED_IN_ID, nickname: '我' });

const routes = { ...appRoutes, root: { build: () => <div>root</div> } };

/** Call once per file: the demo user signed in; overlays, sheets and the stack cleared after each test. */
export function setUpPaperPageTests(): void {
  beforeEach(async () => {
    Global.reset();
    await freshClient(DEMO_TOKEN);
    Router.reset();
    AppNavigatorObserver.reset();
  });
  afterEach(() => {
    closeOverlays();
    Router.reset();
    AppNavigatorObserver.reset();
  });
}

/** The navigator on a plain first page, without animations. */
export function renderApp(): void {
  const users = new UserNotifier();
  users.user = me;
  render(
    <ThemeNotifierContext.Provider value={new ThemeNotifier()}>
      <UserNotifierContext.Provider value={users}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 50 }}>
          <RouterNavigator initialRoute="root" routes={routes} animated={false} />
        </VirtuosoMockContext.Provider>
        <OverlayHost />
      </UserNotifierContext.Provider>
    </ThemeNotifierContext.Provider>,
  );
}

/** The page element of the top route with the given name. */
export function routePage(name: string): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>(`.router-page[data-route="${name}"]`);
  const page = pages[pages.length - 1];
  if (!page) throw new Error(`no page for the route "${name}"`);
  return page;
}

/** The id of the demo paper whose text starts so. */
export function demoPaperId(startOfText: string): number {
  const paper = [...currentWorld().papers.values()].find((p) => p.content.startsWith(startOfText));
  if (!paper) throw new Error(`no demo paper "${startOfText}"`);
  return paper.id;
}

export const user = testUser;

/** Waits until the topmost sheet is fully on screen. */
export async function sheetPresented(): Promise<HTMLIonModalElement> {
  return waitFor(() => {
    const top = [...document.querySelectorAll('ion-modal')].at(-1);
    expect(top?.classList.contains('show-modal')).toBe(true);
    return top!;
  });
}
