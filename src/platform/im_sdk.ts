import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// The IM SDK behind our own native plugin: one outgoing door (a method name with an argument map,
// answered with a text, a flag or nothing) and one incoming side (calls from the SDK, of which
// "onListener" carries the events as JSON text {"type", "params"}).

export const IM_SDK_PLUGIN_NAME = 'ImSdk';

export type ImArgumentValue = string | number | boolean | null;
export type ImArguments = Record<string, ImArgumentValue>;

export interface ImInvokeOptions {
  method: string;
  arguments?: ImArguments;
}

/** The SDK's answer: JSON text, a flag, a plain text or nothing. */
export interface ImInvokeResult {
  value?: string | boolean | null;
}

/** A call from the SDK's side. For "onListener" the arguments are JSON text {"type", "params"}. */
export interface ImIncomingCall {
  method: string;
  arguments?: unknown;
}

export const IM_INCOMING_EVENT = 'incoming';

export interface ImSdkPlugin {
  invoke(options: ImInvokeOptions): Promise<ImInvokeResult>;
  addListener(
    eventName: typeof IM_INCOMING_EVENT,
    listener: (call: ImIncomingCall) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** A failure reported by the SDK: a code, a message and optional details. */
export class ImSdkError extends Error {
  override name = 'ImSdkError';
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.code = code;
    this.details = details;
  }
}

/** A failure of the channel itself: anything with a code and a message (native rejections carry both). */
export function isImPlatformError(
  error: unknown,
): error is { code: string | number; message: string; data?: unknown } {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' || typeof code === 'number') && typeof message === 'string';
}

// The browser build has no SDK: demo and test builds talk to the stand-in IM world, a production
// web build gets an implementation that says the SDK is not available. Both load on first use.
export const ImSdk = registerPlugin<ImSdkPlugin>(IM_SDK_PLUGIN_NAME, {
  web: () =>
    __DEMO__
      ? import('../../mock/im/im_sdk_web').then((m) => m.createImSdkWeb())
      : import('./im_sdk_unavailable').then((m) => new m.ImSdkUnavailable()),
});
