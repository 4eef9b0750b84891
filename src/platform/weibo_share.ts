/*
 * Registers the Weibo plugin together with a browser implementation that shares nothing and only
 * notes each call. The answer to whether Weibo is installed comes from a flag that can be switched
 * from outside.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { WebCallLog } from './web_call_log';

// The Weibo share SDK behind our own plugin.

export const WEIBO_SHARE_PLUGIN_NAME = 'WeiboShare';

export interface WeiboRegisterOptions {
  appKey: string;
  scope: string[];
}

export interface WeiboSharePlugin {
  registerApp(options: WeiboRegisterOptions): Promise<void>;
  isWeiboInstalled(): Promise<{ value: boolean }>;
  shareText(options: { text: string }): Promise<void>;
}

export class WeiboShareWeb extends WebPlugin implements WeiboSharePlugin {
  readonly log = new WebCallLog();
  /** Whether the browser pretends Weibo is installed. */
  installed = false;

  async registerApp(options: WeiboRegisterOptions): Promise<void> {
    // The log keeps the options object it is handed, not a copy.
    this.log.record('registerApp', options);
  }

  async isWeiboInstalled(): Promise<{ value: boolean }> {
    this.log.record('isWeiboInstalled');
    return { value: this.installed };
  }

  async shareText(options: { text: string }): Promise<void> {
    this.log.record('shareText', options);
  }
}

/**
 * One instance is exported and also handed to the plugin registration, so its flag and log are the
 * ones behind `WeiboShare` in a browser.
 */
export const weiboShareWeb = new WeiboShareWeb();
/** What the browser's Weibo share SDK was asked. */
export const weiboShareCalls = weiboShareWeb.log.calls;

export const WeiboShare = registerPlugin<WeiboSharePlugin>(WEIBO_SHARE_PLUGIN_NAME, { web: weiboShareWeb });
