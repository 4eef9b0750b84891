import { Directory } from '@capacitor/filesystem';
import { readFileSync } from 'node:fs';
import { resolve as resolvePath } from 'node:path';
import { fileURLToPath } from 'node:url';

import config from '../../capacitor.config';
import { Constants } from '../app/constants';
import { appLinkScheme } from '../common/router_links';
import { DialogContentState, UpdaterPlatform } from '../common/updater.state';

// The committed Android and iOS projects hold what the app asks of the phone at run time: its
// links, its permissions and usage texts, its id and name. A later edit must not drop one unseen.

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    getUri: vi.fn(async ({ directory }: { directory: string }) => ({
      uri: directory === 'CACHE' ? 'file:///data/user/0/com.velmora.app/cache/' : 'file:///elsewhere/',
    })),
  },
}));

const root = resolvePath(fileURLToPath(import.meta.url), '../../..');
const read = (path: string) => readFileSync(resolvePath(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const androidName = (element: Element) => element.getAttribute('android:name');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The plist's top dictionary as plain values (dict, array, string, true, false). */
function readPlist(path: string): Record<string, PlistValue> {
  const value = (element: Element): PlistValue => {
    switch (element.tagName) {
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        const children = [...element.children];
        for (let i = 0; i < children.length; i += 2) dict[children[i].textContent!] = value(children[i + 1]);
        return dict;
      }
      case 'array':
        return [...element.children].map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return element.textContent!.trim();
    }
  };
  return value(xml(path).querySelector('plist > dict')!) as Record<string, PlistValue>;
}

const scheme = appLinkScheme.replace('://', '');
const hanText = /\p{Script=Han}{6,}/u;

describe('the Capacitor config', () => {
  it('names the app by its build setting and its name, over the production web build', () => {
    expect(config.appId).toBe(Constants.appId);
    expect(config.appName).toBe('芮棠');
    expect(config.webDir).toBe('dist');
  });

  it('sets the keyboard, status bar and notification icon the pages rely on', () => {
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'native', resizeOnFullScreen: true });
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true });
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    expect(icon).toBeTruthy();
    expect(xml(`android/app/src/main/res/drawable/${icon}.xml`).documentElement.tagName).toBe('vector');
  });
});

describe('the Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const strings = new Map(
    [...xml('android/app/src/main/res/values/strings.xml').querySelectorAll('string')].map((s) => [
      s.getAttribute('name'),
      s.textContent,
    ]),
  );
  const resolve = (value: string | null) =>
    value?.startsWith('@string/') ? strings.get(value.slice('@string/'.length)) : value;

  it('has the application id and the name under the icon', () => {
    expect(read('android/app/build.gradle')).toMatch(
      new RegExp(`^\\s*applicationId "${Constants.appId.replace(/\./g, '\\.')}"$`, 'm'),
    );
    expect(resolve(manifest.querySelector('application')!.getAttribute('android:label'))).toBe('芮棠');
  });

  it("opens the app's links in the one running main activity", () => {
    const activity = [...manifest.querySelectorAll('activity')].find(
      (a) => androidName(a) === '.MainActivity',
    )!;
    // A link reaching the running app comes as a new intent to this activity, not a second app.
    expect(activity.getAttribute('android:launchMode')).toBe('singleTask');
    expect(activity.getAttribute('android:exported')).toBe('true');
    const filters = [...activity.querySelectorAll('intent-filter')].map((filter) => ({
      actions: [...filter.querySelectorAll('action')].map(androidName),
      categories: [...filter.querySelectorAll('category')].map(androidName).sort(),
      schemes: [...filter.querySelectorAll('data')].map((d) => resolve(d.getAttribute('android:scheme'))),
    }));
    expect(filters).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      schemes: [scheme],
    });
  });

  it('declares every permission the app asks for, the storage ones only up to their last version', () => {
    const declared = new Map(
      [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => [
        androidName(p),
        p.getAttribute('android:maxSdkVersion'),
      ]),
    );
    expect(Object.fromEntries(declared)).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.ACCESS_NETWORK_STATE': null,
      'android.permission.CAMERA': null,
      'android.permission.RECORD_AUDIO': null,
      'android.permission.READ_MEDIA_IMAGES': null,
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.WRITE_EXTERNAL_STORAGE': '28',
      'android.permission.POST_NOTIFICATIONS': null,
      'android.permission.REQUEST_INSTALL_PACKAGES': null,
      'android.permission.VIBRATE': null,
    });
    // Phones without a camera may still install the app.
    const camera = [...manifest.querySelectorAll('uses-feature')].find(
      (f) => androidName(f) === 'android.hardware.camera',
    );
    expect(camera?.getAttribute('android:required')).toBe('false');
  });

  it('shares the downloaded update package with the installer through the file provider', async () => {
    const provider = [...manifest.querySelectorAll('provider')].find(
      (p) => androidName(p) === 'androidx.core.content.FileProvider',
    )!;
    // The installer plugin is handed the application id and names the provider from it.
    expect(provider.getAttribute('android:authorities')).toBe('${applicationId}.fileprovider');
    expect(provider.getAttribute('android:exported')).toBe('false');
    expect(provider.getAttribute('android:grantUriPermissions')).toBe('true');
    const paths = provider.querySelector('meta-data')!;
    expect(androidName(paths)).toBe('android.support.FILE_PROVIDER_PATHS');
    expect(paths.getAttribute('android:resource')).toBe('@xml/file_paths');

    // The package is written straight into the cache directory, which a <cache-path> of its root covers.
    const directory = await UpdaterPlatform.temporaryDirectory();
    expect(directory).toBe('/data/user/0/com.velmora.app/cache');
    expect(DialogContentState.updateFileName).toBe(`${Constants.appId}.apk`);
    const cachePaths = [...xml('android/app/src/main/res/xml/file_paths.xml').querySelectorAll('cache-path')];
    expect(cachePaths.map((p) => p.getAttribute('path'))).toContain('.');
    expect(Directory.Cache).toBe('CACHE');
  });
});

describe('the iOS project', () => {
  const plist = readPlist('ios/App/App/Info.plist');

  it('has the application id and the name under the icon', () => {
    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(ids.map((m) => m[1])).toEqual([Constants.appId, Constants.appId]);
    expect(plist.CFBundleDisplayName).toBe('芮棠');
  });

  it("registers the app's link scheme as a URL type", () => {
    const types = plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain(scheme);
  });

  it.each([
    ['NSCameraUsageDescription', '相机'],
    ['NSMicrophoneUsageDescription', '麦克风'],
    ['NSPhotoLibraryUsageDescription', '相册'],
    ['NSPhotoLibraryAddUsageDescription', '相册'],
  ])('explains in Chinese why it asks: %s', (key, names) => {
    const text = plist[key];
    expect(typeof text).toBe('string');
    expect(text).toMatch(hanText);
    expect(text).toContain(names);
  });

  it('may ask whether the QQ and Weibo clients are installed', () => {
    const schemes = plist.LSApplicationQueriesSchemes as string[];
    expect(schemes).toEqual(expect.arrayContaining(['mqq', 'mqqapi', 'mqqopensdkapiV2', 'mqzone']));
    expect(schemes).toEqual(expect.arrayContaining(['sinaweibo', 'sinaweibohd', 'weibosdk']));
    // iOS reads at most 50 of them.
    expect(schemes.length).toBeLessThanOrEqual(50);
    expect(new Set(schemes).size).toBe(schemes.length);
  });
});
