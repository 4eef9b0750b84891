/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_IM_APP_ID?: string;
  readonly VITE_UMENG_ANDROID_KEY?: string;
  readonly VITE_UMENG_IOS_KEY?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_WEIBO_APP_KEY?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_DEFAULT_QQ_GROUP?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** True in dev, test and demo builds: the stand-in service and test hooks are available. */
declare const __DEMO__: boolean;
