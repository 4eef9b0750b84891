import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { WebCallLog } from './web_call_log';

// The push service's client (MobPush) behind our own plugin.

export const PUSH_CLIENT_PLUGIN_NAME = 'PushClient';

/** The registration id, under "res" as the push SDK answers it. */
export interface PushRegistrationId {
  res: string;
}

/** "action" of a push event. */
export const PushAction = { custom: 0, notification: 1, opened: 2 } as const;

/** The message inside a push event; an opened notification carries its link in "extrasMap". */
export interface PushMessage {
  messageId?: string;
  content?: string;
  title?: string;
  extrasMap?: Record<string, string>;
  [key: string]: unknown;
}

/** A push event as JSON text of {"result": message, "action": number}. */
export interface PushReceivedEvent {
  value: string;
}

export interface PushErrorEvent {
  message: string;
}

export interface PushClientPlugin {
  getRegistrationId(): Promise<PushRegistrationId>;
  /** The user's privacy consent, which the SDK needs before it works. */
  updatePrivacyPermissionStatus(options: { granted: boolean }): Promise<void>;
  /** iOS: the custom notification style (sound, badge, alert). */
  setCustomNotification(): Promise<void>;
  /** iOS: production or development Apple push service. */
  setAPNsForProduction(options: { production: boolean }): Promise<void>;
  /** iOS: the app icon badge. */
  setBadge(options: { badge: number }): Promise<void>;
  addListener(
    eventName: 'received',
    listener: (event: PushReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'error', listener: (event: PushErrorEvent) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** The browser has no push service: it records what it is asked and delivers only simulated events. */
export class PushClientWeb extends WebPlugin {
  readonly log = new WebCallLog();
  registrationId = __DEMO__ ? 'demo-registration-id' : '';

  async getRegistrationId(): Promise<PushRegistrationId> {
    this.log.record('getRegistrationId');
    return { res: this.registrationId };
  }

  async updatePrivacyPermissionStatus(options: { granted: boolean }): Promise<void> {
    this.log.record('updatePrivacyPermissionStatus', options);
  }

  async setCustomNotification(): Promise<void> {
    this.log.record('setCustomNotification');
  }

  async setAPNsForProduction(options: { production: boolean }): Promise<void> {
    this.log.record('setAPNsForProduction', options);
  }

  async setBadge(options: { badge: number }): Promise<void> {
    this.log.record('setBadge', options);
  }

  /** Delivers a push event as the SDK would (tests, demo hooks). */
  simulateReceived(event: { result?: PushMessage; action: number }): void {
    this.notifyListeners('received', { value: JSON.stringify(event) } satisfies PushReceivedEvent);
  }

  simulateError(message: string): void {
    this.notifyListeners('error', { message } satisfies PushErrorEvent);
  }
}

export const pushClientWeb = new PushClientWeb();
/** What the browser's push client was asked. */
export const pushClientCalls = pushClientWeb.log.calls;

export const PushClient = registerPlugin<PushClientPlugin>(PUSH_CLIENT_PLUGIN_NAME, { web: pushClientWeb });
