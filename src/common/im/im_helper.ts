import type { PluginListenerHandle } from '@capacitor/core';
import { Constants } from '../../app/constants';
import { reportError } from '../../app/error_reporter';
import { Global } from '../../app/global';
import { logger } from '../../app/logger';
import { ImConversation } from '../../model/im/im_conversation';
import type { ImElement } from '../../model/im/im_element';
import { ImFriend } from '../../model/im/im_friend';
import { ImGroupInfo } from '../../model/im/im_group_info';
import { decodeImJson, isImJsonObject } from '../../model/im/im_json';
import { ImEventKind, type ImConversationKind } from '../../model/im/im_kinds';
import { ImMessage } from '../../model/im/im_message';
import { ImUserProfile } from '../../model/im/im_user_profile';
import {
  IM_INCOMING_EVENT,
  ImSdk,
  ImSdkError,
  isImPlatformError,
  type ImArguments,
  type ImIncomingCall,
  type ImSdkPlugin,
} from '../../platform/im_sdk';

/** An IM event callback: the event kind and its parameters, decoded by kind (see `ImEventParams`). */
export type ImListener = (kind: ImEventKind, params: unknown) => void;

/** What the callbacks get for the kinds the app reacts to; every other kind passes "params" as received. */
export interface ImEventParams {
  NewMessages: ImMessage[];
  RefreshConversation: ImConversation[];
  RecvReceipt: unknown;
  /** JSON text; decode with `ImUploadProgress.fromJsonText`. */
  UploadProgress: string;
  /** JSON text; decode with `ImMessageRevoked.fromJsonText`. */
  MessageRevoked: string;
}

/** How an incoming call from the SDK was answered. */
export type ImIncomingAnswer = 'handled' | 'notImplemented';

/** The SDK's answer was not of the type the operation expects. */
export class ImAnswerError extends Error {
  override name = 'ImAnswerError';
}

// Codes of a lost SDK login, which a new login repairs.
const LOST_LOGIN = '6014';
const KICKED_OUT = '6208';
const MASK = '***';

/** The SDK's info log level. */
const INFO_LOG_LEVEL = 4;

function lostLoginCode(error: { code: string | number; message: string }): string | undefined {
  for (const code of [LOST_LOGIN, KICKED_OUT]) {
    if (String(error.code) === code || error.message === code) return code;
  }
  return undefined;
}

function masked(args: ImArguments | undefined): ImArguments | undefined {
  if (!args || !('userSig' in args)) return args;
  return { ...args, userSig: MASK };
}

// The SDK may echo what it was given; a signature must never reach a log line or an error report.
function scrubbed(error: unknown, args: ImArguments | undefined): unknown {
  const secret = args?.userSig;
  if (typeof secret !== 'string' || secret === '' || !isImPlatformError(error)) return error;
  let details: unknown = error instanceof ImSdkError ? error.details : error.data;
  let detailsText = '';
  try {
    detailsText = JSON.stringify(details) ?? '';
  } catch {
    details = undefined;
  }
  if (!error.message.includes(secret) && !detailsText.includes(secret)) return error;
  const copy = new ImSdkError(
    String(error.code),
    error.message.split(secret).join(MASK),
    detailsText.includes(secret) ? JSON.parse(detailsText.split(secret).join(MASK)) : details,
  );
  copy.stack = error instanceof Error ? error.stack?.split(secret).join(MASK) : undefined;
  return copy;
}

function expectText(answer: unknown, method: string): string | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (typeof answer !== 'string') throw new ImAnswerError(`${method} answered ${typeof answer}, not text`);
  return answer;
}

function expectFlag(answer: unknown, method: string): boolean | undefined {
  if (answer === undefined || answer === null) return undefined;
  if (typeof answer !== 'boolean') throw new ImAnswerError(`${method} answered ${typeof answer}, not a flag`);
  return answer;
}

function decodeRecords<T>(text: string | undefined, decode: (json: unknown) => T | undefined): T[] {
  const records: T[] = [];
  for (const json of ImHelper.decodeList(text)) {
    const record = decode(json);
    if (record !== undefined) records.push(record);
  }
  return records;
}

function decodeRecord<T>(text: string | undefined, decode: (json: unknown) => T | undefined): T | undefined {
  return text === undefined ? undefined : decode(decodeImJson(text));
}

/** The app's one door to the IM SDK. Static only. */
export class ImHelper {
  /** The channel; tests put a fake in its place, `reset` puts the plugin back. */
  static channel: ImSdkPlugin = ImSdk;

  private static readonly listeners = new Set<ImListener>();
  private static dispatcher: Promise<PluginListenerHandle | undefined> | undefined;
  private static relogin: Promise<void> | undefined;

  private constructor() {}

  // ---- the door ----

  /**
   * Sends one method with its arguments and completes with the SDK's answer. A lost login ("6014",
   * "6208") costs one silent re-login, shared by the calls failing meanwhile, and one repeat whose
   * outcome is final; every other failure is reported and passed on unchanged.
   */
  static async customInvokeMethod(method: string, args?: ImArguments, allowRelogin = true): Promise<unknown> {
    try {
      return await ImHelper.invoke(method, args);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : new Error().stack;
      const safe = scrubbed(error, args);
      const platform = isImPlatformError(error);
      if (platform) {
        logger.error(
          { method, arguments: masked(args), code: String(error.code) },
          safe,
          safe instanceof Error ? safe.stack : stack,
        );
      }
      const code = platform ? lostLoginCode(error) : undefined;
      if (code && allowRelogin && ImHelper.hasReloginIdentity()) {
        await ImHelper.reloginOnce();
        if (code === KICKED_OUT && method === 'login') return undefined;
        return await ImHelper.invoke(method, args);
      }
      reportError(safe, safe instanceof Error ? safe.stack : stack);
      throw error;
    }
  }

  private static async invoke(method: string, args: ImArguments | undefined): Promise<unknown> {
    const answer = await ImHelper.channel.invoke(
      args === undefined ? { method } : { method, arguments: args },
    );
    return answer?.value ?? undefined;
  }

  // Nobody signed in, or no signature: a login cannot repair anything, the failure stands.
  private static hasReloginIdentity(): boolean {
    return !!Global.userImId && !!Global.user?.imUserSig;
  }

  private static reloginOnce(): Promise<void> {
    if (!ImHelper.relogin) {
      const identifier = Global.userImId ?? '';
      const userSig = Global.user?.imUserSig ?? '';
      ImHelper.relogin = ImHelper.loginWith(identifier, userSig, false).finally(() => {
        ImHelper.relogin = undefined;
      });
    }
    return ImHelper.relogin;
  }

  /** Nothing gives an empty list; any other text must be a JSON list. */
  static decodeList(text: string | null | undefined): unknown[] {
    if (text === undefined || text === null) return [];
    const json = decodeImJson(text);
    if (!Array.isArray(json)) throw new ImAnswerError('The answer is not a list');
    return json;
  }

  // ---- session ----

  static async init(
    appid: string = Constants.imAppId,
    enabledLogPrint = false,
    logPrintLevel: number = INFO_LOG_LEVEL,
  ): Promise<void> {
    await ImHelper.customInvokeMethod('init', { appid, enabledLogPrint, logPrintLevel });
  }

  static async initStorage(identifier: string): Promise<void> {
    await ImHelper.customInvokeMethod('initStorage', { identifier });
  }

  static login(identifier: string, userSig: string): Promise<void> {
    return ImHelper.loginWith(identifier, userSig, true);
  }

  private static async loginWith(identifier: string, userSig: string, allowRelogin: boolean): Promise<void> {
    await ImHelper.customInvokeMethod('login', { identifier, userSig }, allowRelogin);
  }

  static async logout(): Promise<void> {
    await ImHelper.customInvokeMethod('logout');
  }

  /** The identity logged in to the IM service; empty or nothing when nobody is. */
  static async getLoginUser(): Promise<string | undefined> {
    return expectText(await ImHelper.customInvokeMethod('getLoginUser'), 'getLoginUser');
  }

  // ---- conversations and messages ----

  static async getConversationList(): Promise<ImConversation[]> {
    const text = expectText(await ImHelper.customInvokeMethod('getConversationList'), 'getConversationList');
    return decodeRecords(text, ImConversation.fromJson);
  }

  static async getFriendList(): Promise<ImFriend[]> {
    const text = expectText(await ImHelper.customInvokeMethod('getFriendList'), 'getFriendList');
    return decodeRecords(text, ImFriend.fromJson);
  }

  /** Up to `number` messages before `lastMessage` (the newest without one), oldest first. */
  static async getMessages(
    sessionId: string,
    sessionType: ImConversationKind,
    number: number,
    lastMessage?: ImMessage | null,
  ): Promise<ImMessage[]> {
    const answer = await ImHelper.customInvokeMethod('getMessages', {
      sessionId,
      sessionType,
      number,
      lastMessage: lastMessage ? lastMessage.toJsonText() : 'null',
    });
    return decodeRecords(expectText(answer, 'getMessages'), ImMessage.fromJson);
  }

  /** Sends one element; completes with the message as the SDK holds it (rand, seq, time, status). */
  static async sendMessage(
    sessionId: string,
    sessionType: ImConversationKind,
    element: ImElement,
  ): Promise<ImMessage | undefined> {
    const answer = await ImHelper.customInvokeMethod('sendMessage', {
      sessionId,
      sessionType,
      node: element.toJsonText(),
      ol: false,
    });
    return decodeRecord(expectText(answer, 'sendMessage'), ImMessage.fromJson);
  }

  static async setRead(sessionId: string, sessionType: ImConversationKind): Promise<void> {
    await ImHelper.customInvokeMethod('setRead', { sessionId, sessionType });
  }

  /** Deletes a one-to-one conversation with its local messages; answers whether it succeeded. */
  static async deleteConversation(sessionId: string): Promise<boolean | undefined> {
    const answer = await ImHelper.customInvokeMethod('deleteConversation', {
      sessionId,
      sessionType: 'C2C',
      removeCache: true,
    });
    return expectFlag(answer, 'deleteConversation');
  }

  static async deleteConversationSimple(sessionId: string): Promise<void> {
    await ImHelper.deleteConversation(sessionId);
  }

  static async revokeMessage(message: ImMessage): Promise<void> {
    await ImHelper.customInvokeMethod('revokeMessage', { message: message.toJsonText() });
  }

  static async removeMessage(message: ImMessage): Promise<boolean | undefined> {
    const answer = await ImHelper.customInvokeMethod('removeMessage', { message: message.toJsonText() });
    return expectFlag(answer, 'removeMessage');
  }

  /** Fetches a voice message's file to `path`; completes with the path of the written file. */
  static async downloadSound(message: ImMessage, path: string): Promise<string | undefined> {
    const answer = await ImHelper.customInvokeMethod('downloadSound', {
      message: message.toJsonText(),
      path,
    });
    return expectText(answer, 'downloadSound');
  }

  // ---- profiles ----

  static async getGroupInfo(id: string): Promise<ImGroupInfo | undefined> {
    const text = expectText(await ImHelper.customInvokeMethod('getGroupInfo', { id }), 'getGroupInfo');
    return decodeRecord(text, ImGroupInfo.fromJson);
  }

  static async getUserInfo(id: string): Promise<ImUserProfile | undefined> {
    const text = expectText(
      await ImHelper.customInvokeMethod('getUserInfo', { id, forceUpdate: false }),
      'getUserInfo',
    );
    return decodeRecord(text, ImUserProfile.fromJson);
  }

  static async getSelfProfile(): Promise<ImUserProfile | undefined> {
    const text = expectText(
      await ImHelper.customInvokeMethod('getSelfProfile', { forceUpdate: true }),
      'getSelfProfile',
    );
    return decodeRecord(text, ImUserProfile.fromJson);
  }

  // ---- custom messages of the service ----

  /** The service's JSON object of a custom message, or nothing (not custom, no data, not a JSON object). */
  static getCustomMessage(message: ImMessage | null | undefined): Record<string, unknown> | undefined {
    const element = message?.elemList?.[0];
    if (!element || element.nodeType !== 'Custom' || !element.data) return undefined;
    try {
      const json: unknown = JSON.parse(element.data);
      return typeof json === 'object' && json !== null && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }

  // ---- events ----

  /** Registers a callback for the SDK's events; a callback registered twice is held once. */
  static addListener(listener: ImListener): void {
    ImHelper.ensureDispatcher();
    ImHelper.listeners.add(listener);
  }

  static removeListener(listener: ImListener): void {
    ImHelper.ensureDispatcher();
    ImHelper.listeners.delete(listener);
  }

  private static ensureDispatcher(): void {
    if (ImHelper.dispatcher) return;
    ImHelper.dispatcher = ImHelper.channel
      .addListener(IM_INCOMING_EVENT, (call) => {
        try {
          if (ImHelper.handleIncomingCall(call) === 'notImplemented') {
            logger.debug(`IM incoming call refused: ${call?.method}`);
          }
        } catch (error) {
          logger.error('IM incoming call failed', error);
        }
      })
      .catch((error: unknown) => {
        logger.error('IM events cannot be received', error);
        return undefined;
      });
  }

  /**
   * Handles one call from the SDK's side: "onListener" with JSON text {"type", "params"} runs every
   * callback registered at this moment, in order; any other method or an unknown kind runs none.
   * Arguments that are not JSON text, or parameters that do not decode, fail the call.
   */
  static handleIncomingCall(call: ImIncomingCall): ImIncomingAnswer {
    if (typeof call?.arguments !== 'string')
      throw new ImAnswerError('The incoming call carries no JSON text');
    const event: unknown = JSON.parse(call.arguments);
    if (!isImJsonObject(event)) throw new ImAnswerError('The incoming call carries no JSON object');
    if (call.method !== 'onListener') return 'notImplemented';
    const { type, params } = event as { type?: unknown; params?: unknown };
    const kind = ImEventKind.fromName(type);
    if (!kind) return 'notImplemented';
    const decoded = ImHelper.decodeParams(kind, params);
    for (const listener of [...ImHelper.listeners]) {
      try {
        listener(kind, decoded);
      } catch (error) {
        // one page's failing callback must not keep the event from the others
        reportError(error);
      }
    }
    return 'handled';
  }

  private static decodeParams(kind: ImEventKind, params: unknown): unknown {
    const text = (): string | undefined => {
      if (params === undefined || params === null) return undefined;
      if (typeof params !== 'string') throw new ImAnswerError(`${kind} parameters are not JSON text`);
      return params;
    };
    switch (kind) {
      case 'NewMessages':
        return decodeRecords(text(), ImMessage.fromJson);
      case 'RefreshConversation':
        return decodeRecords(text(), ImConversation.fromJson);
      case 'RecvReceipt': {
        const t = text();
        return t === undefined ? undefined : (JSON.parse(t) as unknown);
      }
      default:
        return params;
    }
  }

  /** Forgets the callbacks, the dispatcher and a running re-login, and puts the plugin back (tests). */
  static reset(): void {
    const dispatcher = ImHelper.dispatcher;
    ImHelper.dispatcher = undefined;
    void dispatcher?.then((handle) => handle?.remove());
    ImHelper.listeners.clear();
    ImHelper.relogin = undefined;
    ImHelper.channel = ImSdk;
  }
}
