// Shared set-up of the timeline and card tests: Ionic without animations, the notifiers with the demo
// user signed in, the overlay host, and a token for the stand-in service.
import { setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

import { DEMO_SIGNED_IN_ID, DEMO_TOKEN } from '../../../mock/node';
import { Global } from '../../app/global';
import { MemoryStore } from '../../app/preference_store';
import { SharedHelper } from '../../app/shared_helper';
import { Router } from '../../common/router';
import { User } from '../../model/user';
import { Api } from '../../network/api';
import { ThemeNotifierContext, UserNotifierContext } from '../../provider/app_notifiers';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { UserNotifier } from '../../provider/user_notifier';
import { OverlayHost, Overlays } from '../../shared_ui/widget/overlay_host';
import { testUser } from '../../common/testing';

setupIonicReact({ mode: 'ios', animated: false });

export const me = new User({ id: DEMO_SIGNED_IN_ID, nickname: '我', avatar: 'demo/avatar_1001.png' });

/** Call once per file: the demo user signed in, a fresh router and overlays after each test. */
export function setUpTimelineTests(): void {
  beforeEach(async () => {
    Api.reset();
    Global.reset();
    SharedHelper.reset();
    await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
    await SharedHelper.setToken(DEMO_TOKEN);
    Router.reset();
  });
  afterEach(() => {
    act(() => Overlays.reset());
    for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
    Router.reset();
  });
}

export function TestProviders({ children, height = 800 }: { children?: ReactNode; height?: number }) {
  const users = new UserNotifier();
  users.user = me;
  return (
    <ThemeNotifierContext.Provider value={new ThemeNotifier()}>
      <UserNotifierContext.Provider value={users}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: height, itemHeight: 20 }}>
          <div style={{ height }}>{children}</div>
        </VirtuosoMockContext.Provider>
        <OverlayHost />
      </UserNotifierContext.Provider>
    </ThemeNotifierContext.Provider>
  );
}

export const renderWithApp = (ui: ReactElement) => render(<TestProviders>{ui}</TestProviders>);

export const user = testUser;
