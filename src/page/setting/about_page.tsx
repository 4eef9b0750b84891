/*
 * Shows the app's name and version above rows that open the legal texts and the account closing
 * page or clear the cache. On mounting it asks the plugin for the version and, one frame later,
 * measures the cache; both results land in component state. The cache text has its own small
 * cycle: measuring, a size, clearing, and then zero or a new measurement.
 */
import { App, type AppInfo } from '@capacitor/app';
import { useEffect, useState } from 'react';

import { Constants } from '../../app/constants';
import { logger } from '../../app/logger';
import { CacheManager } from '../../common/cache_manager';
import { Router } from '../../common/router';
import { BackgroundPage } from '../../widget/background_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { customListTile } from '../../widget/custom_list_tile';
import launcherIcon from './icons/launcher_icon_android.png';

import './about_page.css';

/** The app's icon, name and version, the legal texts, the cache and closing the account. */
export function AboutPage() {
  // Stays undefined until the plugin answers, and for good when it fails; the version line then
  // shows the version built into the app.
  const [packageInfo, setPackageInfo] = useState<AppInfo>();
  // Undefined only before the first measurement starts, when the cache row has no trailing text at
  // all.
  const [cacheSizeText, setCacheSizeText] = useState<string>();

  useEffect(() => {
    // Turned off on unmounting, so an answer that arrives later no longer sets state.
    let live = true;
    const getPackageInfo = async () => {
      try {
        const info = await App.getInfo();
        if (live) setPackageInfo(info);
      } catch (error) {
        // Not treated as an error, since the plugin may have nothing to offer and the page has a
        // fallback.
        logger.info('AboutPage: no package information', error);
      }
    };
    const getCacheSize = async () => {
      // Needs no check of the flag, because unmounting cancels the frame that would start this
      // function.
      setCacheSizeText('计算中...');
      const text = await CacheManager.getCacheSize();
      if (live) setCacheSizeText(text ?? '0B');
    };
    void getPackageInfo();
    // After the first frame, so the page shows before the walk starts.
    const frame = requestAnimationFrame(() => void getCacheSize());
    // Cancelling the frame covers leaving before the measurement starts, the flag covers leaving
    // while it runs.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const clearCache = async () => {
    setCacheSizeText('清理中...');
    const cleared = await CacheManager.clearCache();
    // After a failed clearing the row measures again rather than staying at "清理中...".
    setCacheSizeText(cleared ? '0B' : ((await CacheManager.getCacheSize()) ?? '0B'));
  };

  return (
    <BackgroundPage className="about-page">
      <CustomAppBar />
      <div className="about-page__scroll">
        <div className="about-page__icon">
          <img src={launcherIcon} alt="" width={50} height={50} />
        </div>
        <div className="about-page__name">芮棠</div>
        <div className="about-page__version">版本号: {packageInfo?.version ?? Constants.buildVersion}</div>
        <div className="about-page__rows">
          {customListTile({ title: '用户协议', onPressed: () => void Router.pushNamed('eula') })}
          {customListTile({ title: '隐私政策', onPressed: () => void Router.pushNamed('privacy') })}
          {customListTile({
            title: '清除缓存',
            trailing:
              cacheSizeText === undefined ? undefined : (
                <span className="about-page__cache-size" data-testid="cache-size">
                  {cacheSizeText}
                </span>
              ),
            onPressed: () => void clearCache(),
          })}
          {customListTile({ title: '账户注销', onPressed: () => void Router.pushNamed('closeAccount') })}
        </div>
      </div>
    </BackgroundPage>
  );
}
