// Build settings. Each may be overridden at build time through a VITE_ variable.
import { version as packageVersion } from '../../package.json';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const Constants = {
  /** The web build's own version, for where the platform's app information is not available (a browser). */
  buildVersion: packageVersion,
  /** The REST service; always "https://" host "/". */
  apiBaseUrl: withTrailingSlash(setting(env.VITE_API_BASE_URL, 'https://api.velmora.app/')),
  /** Picture content-delivery host, absolute and ending with "/". */
  imageHost: withTrailingSlash(setting(env.VITE_IMAGE_HOST, 'https://img.velmora.app/')),
  sentryDsn: setting(env.VITE_SENTRY_DSN, ''),
  imAppId: setting(env.VITE_IM_APP_ID, '1400000000'),
  umengAndroidKey: setting(env.VITE_UMENG_ANDROID_KEY, ''),
  umengIosKey: setting(env.VITE_UMENG_IOS_KEY, ''),
  qqAppId: setting(env.VITE_QQ_APP_ID, ''),
  weiboAppKey: setting(env.VITE_WEIBO_APP_KEY, ''),
  appId: setting(env.VITE_APP_ID, 'com.velmora.app'),
  defaultQqGroup: setting(env.VITE_DEFAULT_QQ_GROUP, '100000000'),
  defaultChannel: 'Official',
  /** Debug builds print errors to the console instead of reporting them. */
  isDebug: env.DEV || env.MODE !== 'production',
} as const;
