/*
 * Puts sharing to QQ behind one Capacitor plugin, whose calls in a browser go to a web class that
 * only records them. Nothing is shared there, yet the share calls still resolve, so success in a
 * browser says nothing about delivery.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { WebCallLog } from './web_call_log';

// The QQ share SDK behind our own plugin.

export const QQ_SHARE_PLUGIN_NAME = 'QqShare';

/** Where a QQ share goes. */
export const QqShareScene = { qq: 0, qZone: 1 } as const;
/**
 * The union 0 | 1, taken from the object above; type and constant share a name, so one import
 * serves both.
 */
export type QqShareScene = (typeof QqShareScene)[keyof typeof QqShareScene];

export interface QqWebPageOptions {
  scene: QqShareScene;
  title: string;
  summary: string;
  targetUrl: string;
}

export interface QqMoodOptions {
  scene: QqShareScene;
  summary: string;
}

export interface QqSharePlugin {
  registerApp(options: { appId: string }): Promise<void>;
  isQQInstalled(): Promise<{ value: boolean }>;
  shareWebPage(options: QqWebPageOptions): Promise<void>;
  shareMood(options: QqMoodOptions): Promise<void>;
}

export class QqShareWeb extends WebPlugin implements QqSharePlugin {
  readonly log = new WebCallLog();
  /** Whether the browser pretends QQ is installed. */
  installed = false;

  async registerApp(options: { appId: string }): Promise<void> {
    this.log.record('registerApp', options);
  }

  async isQQInstalled(): Promise<{ value: boolean }> {
    this.log.record('isQQInstalled');
    // Read at call time, so changing the field affects the next answer.
    return { value: this.installed };
  }

  async shareWebPage(options: QqWebPageOptions): Promise<void> {
    this.log.record('shareWebPage', options);
  }

  async shareMood(options: QqMoodOptions): Promise<void> {
    this.log.record('shareMood', options);
  }
}

/**
 * One instance backs both the registered plugin and the exported call list.
 */
export const qqShareWeb = new QqShareWeb();
/** What the browser's QQ share SDK was asked. */
export const qqShareCalls = qqShareWeb.log.calls;

export const QqShare = registerPlugin<QqSharePlugin>(QQ_SHARE_PLUGIN_NAME, { web: qqShareWeb });
