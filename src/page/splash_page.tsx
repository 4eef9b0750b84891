import { useCallback, useEffect, useRef, useState } from 'react';

import { Global } from '../app/global';
import { logger } from '../app/logger';
import { reportError } from '../app/error_reporter';
import { SharedHelper } from '../app/shared_helper';
import { Router } from '../common/router';
import { Api } from '../network/api';
import { requestErrorStatus, TokenEmptyError } from '../network/request_errors';
import { useUserNotifier } from '../provider/app_notifiers';
import type { UserNotifier } from '../provider/user_notifier';
import { BackgroundPage } from '../widget/background_page';
import { LogoImage } from '../widget/logo_image';
import { NetWorkErrorView } from '../widget/network_error_view';

import './splash_page.css';

/**
 * The configuration, once per process. An answer without one (an HTML page, a body that is no
 * object) fails the start-up and leaves it unloaded, so that the retry asks again.
 */
async function getConfig(): Promise<void> {
  if (Global.configInitialized) return;
  const config = await Api.getConfig();
  if (!config) throw new Error('GET config: the answer holds no configuration');
  Global.config = config;
  Global.configInitialized = true;
}

/** The signed-in user and the IM login, unless a user is already in memory. */
async function getCurrentUser(userNotifier: UserNotifier): Promise<void> {
  if (Global.user) return;
  const token = SharedHelper.getToken();
  if (token === undefined || token === '') throw new TokenEmptyError();
  userNotifier.user = await Api.getMyInfo();
  await Global.imLogin();
}

function toLogin(): void {
  void Router.pushReplacementNamed('phoneInput');
}

/** The screen's width in physical pixels, for picture sizes. */
function initDisplayInfo(): void {
  Global.displayWidth = window.devicePixelRatio * window.innerWidth;
}

/**
 * The first page: loads the configuration and, with a stored token, the user and the IM login, then
 * goes home or to the phone-number page. Failures other than a missing or rejected sign-in show a
 * retry view.
 */
export function SplashPage() {
  const userNotifier = useUserNotifier({ listen: false });
  const [showError, setShowError] = useState(false);
  // The first run starts as the page opens.
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string>();
  // The flag itself guards, so taps during one render cannot start a second run.
  const running = useRef(false);

  const showErrorView = useCallback((error: unknown, stack?: string) => {
    const serverError = requestErrorStatus(error) === 500;
    reportError(error, stack);
    setShowError(true);
    setErrorText(serverError ? '服务器错误，请稍后再试' : '网络错误，请检查网络后重试');
    running.current = false;
    setLoading(false);
  }, []);

  /** One start-up run; the caller has set `running` and shows the loading. */
  const run = useCallback(async () => {
    // The code of the page that most likely follows loads while the requests are on their way.
    const token = SharedHelper.getToken();
    Router.preload(Global.user || (token !== undefined && token !== '') ? 'home' : 'phoneInput').catch(
      (error: unknown) => logger.warn('Preloading the next page failed', error),
    );
    try {
      await getConfig();
      await getCurrentUser(userNotifier);
      if (!Global.user) {
        toLogin();
        return;
      }
      const user = userNotifier.user;
      if (user?.invited && user.enrolled) void Router.toHomePageAndRemoveOther();
      else toLogin();
    } catch (error) {
      // Nobody signed in is the normal first start, not a failure worth an error entry.
      if (error instanceof TokenEmptyError) {
        toLogin();
        return;
      }
      const stack = error instanceof Error ? error.stack : undefined;
      logger.error('The app could not start', error, stack);
      if (requestErrorStatus(error) === 401) toLogin();
      else showErrorView(error, stack);
    }
  }, [userNotifier, showErrorView]);

  useEffect(() => {
    const frame = requestAnimationFrame(initDisplayInfo);
    if (!running.current) {
      running.current = true;
      void run();
    }
    return () => cancelAnimationFrame(frame);
  }, [run]);

  const retry = () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    void run();
  };

  return (
    <BackgroundPage>
      <div className="splash-page" data-first-page="splash">
        {showError ? (
          <NetWorkErrorView buttonText={loading ? '重试中...' : errorText} onRetry={retry} />
        ) : (
          <>
            <div className="splash-page__logo">
              <LogoImage />
            </div>
            <div className="splash-page__space" />
            <div className="splash-page__motto">我的每一种生活</div>
          </>
        )}
      </div>
    </BackgroundPage>
  );
}
