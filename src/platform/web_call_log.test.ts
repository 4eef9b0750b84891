/*
 * Runs short scripts of calls against six SDK plugins and compares the last answer and the
 * recorded call list with what is expected. Calls go in through the registered plugin objects,
 * while the web instances behind them serve to read logs, raise push events and switch answers.
 * Those instances live as long as the module, so state left on one would reach the next test. The
 * last test stands apart and calls the unavailable IM SDK directly.
 */
import { AnalyticsClient, analyticsClientCalls, analyticsClientWeb } from './analytics_client';
import { InstallChannel, installChannelCalls, installChannelWeb } from './install_channel';
import { PackageInstaller, packageInstallerCalls, packageInstallerWeb } from './package_installer';
import { PushClient, pushClientCalls, pushClientWeb, type PushReceivedEvent } from './push_client';
import { QqShare, qqShareCalls, QqShareScene, qqShareWeb } from './qq_share';
import { WeiboShare, weiboShareCalls, weiboShareWeb } from './weibo_share';
import { ImSdkUnavailable } from './im_sdk_unavailable';
import { isImPlatformError } from './im_sdk';

// The browser sides of the outside SDKs, reached through their registered plugins as the app does.

const logs = [
  analyticsClientWeb,
  installChannelWeb,
  packageInstallerWeb,
  pushClientWeb,
  qqShareWeb,
  weiboShareWeb,
];

// Empties each log in place. The call lists in the table below are picked up once, so they stay
// valid only because the array is cleared and never replaced.
beforeEach(() => logs.forEach((web) => web.log.clear()));

describe('browser stand-ins of the outside SDKs', () => {
  // Each row holds a label, the script to run, the call list it fills and the answer of its last
  // call. The list is still empty when the table is built and fills while the script runs.
  it.each<[string, () => Promise<unknown>, unknown[], unknown]>([
    [
      'push',
      async () => {
        await PushClient.updatePrivacyPermissionStatus({ granted: true });
        await PushClient.setCustomNotification();
        await PushClient.setAPNsForProduction({ production: true });
        await PushClient.setBadge({ badge: 3 });
        return PushClient.getRegistrationId();
      },
      pushClientCalls,
      { res: 'demo-registration-id' },
    ],
    [
      'analytics',
      async () => {
        await AnalyticsClient.init({ androidKey: 'a', iosKey: 'i', channel: 'Official' });
        await AnalyticsClient.onPageStart({ pageName: 'home' });
        await AnalyticsClient.onPageEnd({ pageName: 'home' });
      },
      analyticsClientCalls,
      undefined,
    ],
    ['install channel', () => InstallChannel.getChannel(), installChannelCalls, { channel: 'Official' }],
    [
      'package installer',
      () => PackageInstaller.installApk({ filePath: '/tmp/com.velmora.app.apk', appId: 'com.velmora.app' }),
      packageInstallerCalls,
      {},
    ],
    [
      'QQ share',
      async () => {
        await QqShare.registerApp({ appId: 'q' });
        await QqShare.shareWebPage({ scene: QqShareScene.qq, title: 't', summary: 's', targetUrl: 'u' });
        await QqShare.shareMood({ scene: QqShareScene.qZone, summary: 's' });
        return QqShare.isQQInstalled();
      },
      qqShareCalls,
      { value: false },
    ],
    [
      'Weibo share',
      async () => {
        await WeiboShare.registerApp({ appKey: 'w', scope: ['all'] });
        await WeiboShare.shareText({ text: 't' });
        return WeiboShare.isWeiboInstalled();
      },
      weiboShareCalls,
      { value: false },
    ],
  ])('%s records what it was asked', async (_name, run, calls, answer) => {
    expect(await run()).toEqual(answer);
    // Has to come after the script has run, since the list is filled by it. Calls are recorded
    // only when `__DEMO__` is true. The snapshot is stored under the test's name, which includes
    // the row's label, so renaming a row asks for a new snapshot.
    expect(calls).toMatchSnapshot();
  });

  it('delivers simulated push events and errors to the receivers', async () => {
    const received: PushReceivedEvent[] = [];
    const errors: string[] = [];
    // Both registrations are awaited so that the listeners are in place before the first simulated
    // event.
    const a = await PushClient.addListener('received', (event) => received.push(event));
    const b = await PushClient.addListener('error', (event) => errors.push(event.message));
    pushClientWeb.simulateReceived({
      action: 2,
      result: { extrasMap: { mobpush_link_k: 'velmora://chat/1002' } },
    });
    pushClientWeb.simulateError('no network');
    await a.remove();
    await b.remove();
    // Raised after both handles were removed, so this message must be missing from `errors` below.
    pushClientWeb.simulateError('not heard');
    // The event carries its payload as JSON text, so it is parsed before it is compared.
    expect(JSON.parse(received[0].value)).toEqual({
      action: 2,
      result: { extrasMap: { mobpush_link_k: 'velmora://chat/1002' } },
    });
    expect(errors).toEqual(['no network']);
  });

  it('lets tests make the channel read fail and pretend the share apps are installed', async () => {
    installChannelWeb.error = new Error('no channel');
    await expect(InstallChannel.getChannel()).rejects.toThrow('no channel');
    // The instance is shared with the other tests, so the failure is taken back here, as is
    // `installed` below.
    installChannelWeb.error = undefined;
    qqShareWeb.installed = true;
    expect(await QqShare.isQQInstalled()).toEqual({ value: true });
    qqShareWeb.installed = false;
  });

  it('has no IM SDK in a production browser build: every call fails as the platform would', async () => {
    // Turns the rejection into a value, so that the type guard can examine the error itself.
    const failure = await new ImSdkUnavailable().invoke().catch((e: unknown) => e);
    expect(isImPlatformError(failure)).toBe(true);
  });
});
