/*
 * Registers the usage analytics plugin with Capacitor and supplies its browser side. In the
 * browser, calls through the registered client are only written to a log, in the order they are
 * made.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { WebCallLog } from './web_call_log';

// The usage analytics client (Umeng) behind our own plugin.

export const ANALYTICS_CLIENT_PLUGIN_NAME = 'AnalyticsClient';

export interface AnalyticsInitOptions {
  androidKey: string;
  iosKey: string;
  /** The install channel. */
  channel: string;
}

export interface AnalyticsClientPlugin {
  init(options: AnalyticsInitOptions): Promise<{ value?: boolean }>;
  onPageStart(options: { pageName: string }): Promise<void>;
  onPageEnd(options: { pageName: string }): Promise<void>;
}

export class AnalyticsClientWeb extends WebPlugin implements AnalyticsClientPlugin {
  readonly log = new WebCallLog();

  /**
   * Answers true whatever keys are given, as the options are recorded and not checked.
   */
  async init(options: AnalyticsInitOptions): Promise<{ value?: boolean }> {
    this.log.record('init', options);
    return { value: true };
  }

  async onPageStart(options: { pageName: string }): Promise<void> {
    this.log.record('onPageStart', options);
  }

  async onPageEnd(options: { pageName: string }): Promise<void> {
    this.log.record('onPageEnd', options);
  }
}

/**
 * The same instance serves as the web implementation and owns the exported log; with a second one,
 * calls made through the client would not show up there.
 */
export const analyticsClientWeb = new AnalyticsClientWeb();
/** What the browser's analytics client was asked. */
export const analyticsClientCalls = analyticsClientWeb.log.calls;

export const AnalyticsClient = registerPlugin<AnalyticsClientPlugin>(ANALYTICS_CLIENT_PLUGIN_NAME, {
  web: analyticsClientWeb,
});
