// The stand-in IM world behind the IM channel in the browser, the demo and the tests. It answers
// every method the app sends as the SDK would (JSON text, flags, nothing, failures with a code)
// and calls "onListener" with events: new messages, conversation changes, revocations, upload
// progress. Friends answer a text a second later, so a chat can be tried.

import { Constants } from '../../src/app/constants';
import { currentWorld } from '../rest/state';
import { DEMO_FRIENDSHIPS, DEMO_PEOPLE, NOTICE_ACCOUNT_ID, QUESTION_ACCOUNT_ID } from '../shared/demo_people';
import { imSignatureFor } from '../shared/im_signature';
import { AUTO_REPLIES, seedInbox, type SeedElement } from './im_seed';

/**
 * Messages, profiles and conversations are kept as plain objects in the shape the app receives, so
 * answering is mostly a matter of JSON.stringify.
 */
type Json = Record<string, unknown>;
/**
 * Lists and objects travel as JSON text inside the string. Null stands for "nothing", as after
 * logout or for an unknown user.
 */
export type ImWorldAnswer = string | boolean | null;
export type ImWorldArguments = Record<string, unknown>;

/** A call of the SDK's side into the app. */
export interface ImWorldCall {
  method: string;
  arguments: unknown;
}

/** A failure as the SDK reports it: a code and a message. */
export class ImWorldError extends Error {
  /**
   * Replaces the inherited "Error", so the kind of failure shows in printed errors.
   */
  override name = 'ImWorldError';
  readonly code: string;
  readonly data?: unknown;

  constructor(code: string, message: string, data?: unknown) {
    super(message);
    this.code = code;
    this.data = data;
  }
}

/** The codes of the stand-in. "6014" and "6208" are the lost logins that a new login repairs. */
export const ImWorldCodes = {
  notLoggedIn: '6014',
  kickedOut: '6208',
  invalidParameters: '6017',
  invalidUserSig: '70003',
  revokeTimeLimit: '20016',
  unimplemented: 'UNIMPLEMENTED',
} as const;

/**
 * Serves twice: at run time it separates known methods from unimplemented ones, and through "as
 * const" it gives the union type that the switch in answer() handles. A new method needs an entry
 * here and a case there.
 */
export const IM_WORLD_METHODS = [
  'init',
  'initStorage',
  'login',
  'logout',
  'getLoginUser',
  'getConversationList',
  'getFriendList',
  'getMessages',
  'sendMessage',
  'setRead',
  'deleteConversation',
  'getGroupInfo',
  'getUserInfo',
  'getSelfProfile',
  'revokeMessage',
  'removeMessage',
  'downloadSound',
] as const;
export type ImWorldMethod = (typeof IM_WORLD_METHODS)[number];

/**
 * Methods that work without a login. Everything else fails with "6014" before it reaches answer(),
 * so the other cases can rely on a non-empty owner.
 */
const NO_LOGIN_NEEDED = new Set<string>(['init', 'initStorage', 'login', 'logout', 'getLoginUser']);
/**
 * Compared with a strict "greater than" on whole seconds: a message 120 seconds old can still be
 * revoked, one of 121 can't.
 */
const REVOKE_LIMIT_SECONDS = 120;

/**
 * The json object is the live message: changing its status or read flag changes what later answers
 * show. A removed message is only flagged, because the next seq is derived from the length of the
 * list.
 */
interface StoredMessage {
  json: Json;
  deleted: boolean;
}

/**
 * One owner's view of the exchange with one peer. The peer has a separate conversation with its
 * own unread count.
 */
interface Conversation {
  peerId: string;
  unread: number;
  messages: StoredMessage[];
}

interface Failure {
  method: string;
  code: string;
  message: string;
  times: number;
  /** The failure is answered only once `releaseHeld` is called (a send still on its way). */
  held: boolean;
}

export interface ImWorldOptions {
  /** How long a friend takes to answer a text. */
  replyDelayMs?: number;
  /** The time between two upload progress steps of a picture or voice. */
  uploadStepMs?: number;
}

/**
 * Leaves an empty path and a full http or https address as they are and puts the image host in
 * front of everything else, so "demo/a.png" becomes the host followed by "demo/a.png".
 */
function absolutePicture(path: string): string {
  return path === '' || /^https?:\/\//.test(path) ? path : `${Constants.imageHost}${path}`;
}

const noticeProfile = { nickname: '芮棠通知', avatar: 'demo/avatar_notice.png', gender: 0 };
const questionProfile = { nickname: '芮棠问答', avatar: 'demo/avatar_question.png', gender: 0 };

/**
 * The one group the world knows: getGroupInfo answers null for every other id.
 */
export const DEMO_GROUP = {
  groupType: 'Public',
  maxMemberNum: 200,
  groupOwner: '1001',
  custom: {},
  groupId: '@TGS#demo',
  resultCode: 0,
  groupNotification: '欢迎来到芮棠读书会',
  memberNum: 12,
  resultInfo: '',
  faceUrl: '',
  groupName: '芮棠读书会',
  addOption: 'NeedPermission',
  createTime: 1_700_000_000,
  groupIntroduction: '一起读书，一起写字',
  silenceAll: false,
  lastMsgTime: 1_700_000_000,
  onlineMemberNum: 3,
  lastInfoTime: 1_700_000_000,
};

/**
 * Reads a required text argument. A missing key and a value of another type fail alike with
 * "6017"; an empty text passes.
 */
function text(args: ImWorldArguments, key: string): string {
  const value = args[key];
  if (typeof value !== 'string')
    throw new ImWorldError(ImWorldCodes.invalidParameters, `"${key}" must be a text`);
  return value;
}

/**
 * Accepts only a JSON object. Malformed text, and valid JSON such as "null", "[]" or "5", all end
 * in the same failure with "6017".
 */
function parseObject(textValue: string, key: string): Json {
  try {
    const json: unknown = JSON.parse(textValue);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) return json as Json;
  } catch {
    // falls through to the failure below
  }
  throw new ImWorldError(ImWorldCodes.invalidParameters, `"${key}" must be the JSON text of an object`);
}

/**
 * The short note stored with a message: a text stands for itself, other kinds get a fixed label.
 */
function noteOf(element: Json): string {
  switch (element.nodeType) {
    case 'Text':
      return String(element.content ?? '');
    case 'Image':
      return '[图片]';
    case 'Sound':
      return '[语音]';
    default:
      return '[自定义消息]';
  }
}

export class ImWorld {
  replyDelayMs: number;
  uploadStepMs: number;

  /** Every method asked of the world, in order, with its arguments (the signature masked). */
  readonly calls: Array<{ method: string; arguments: ImWorldArguments }> = [];

  private initialized = false;
  private loggedIn: string | undefined;
  private storageFor: string | undefined;
  private inboxes = new Map<string, Map<string, Conversation>>();
  private failures: Failure[] = [];
  private holds: Array<{ method: string; taken: boolean; release: () => void; released: Promise<void> }> = [];
  private heldFailures: Array<() => void> = [];
  private listeners = new Set<(call: ImWorldCall) => void>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private counter = 0;

  constructor(options: ImWorldOptions = {}) {
    this.replyDelayMs = options.replyDelayMs ?? 1000;
    this.uploadStepMs = options.uploadStepMs ?? 150;
  }

  // ---- the world's own controls (tests, demo hooks) ----

  /** Back to a fresh world: nobody logged in, inboxes seeded again on the next login. */
  reset(options: ImWorldOptions = {}): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.calls.length = 0;
    this.initialized = false;
    this.loggedIn = undefined;
    this.storageFor = undefined;
    this.inboxes = new Map();
    this.failures = [];
    // Held failures of an earlier world are dropped, not answered into this one.
    this.heldFailures = [];
    this.releaseHeld();
    this.counter = 0;
    this.replyDelayMs = options.replyDelayMs ?? 1000;
    this.uploadStepMs = options.uploadStepMs ?? 150;
  }

  /**
   * Makes the next `times` calls of `method` ("*" for any) fail with `code`. A lost login ("6014",
   * "6208") also ends the login, as the real one would, so only a new login repairs it. With
   * `held` the failures wait until `releaseHeld`, as calls still on their way would.
   */
  failNext(
    method: string,
    code: string,
    { times = 1, message = code, held = false }: { times?: number; message?: string; held?: boolean } = {},
  ): void {
    this.failures.push({ method, code, message, times, held });
  }

  /**
   * Holds the next call of `method` before it is answered, as a slow SDK would: neither its answer
   * nor the events it causes come until `releaseHeld`.
   */
  holdNext(method: string): void {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ method, taken: false, release, released });
  }

  /** Lets every held call (and every hold not yet taken) go on, and answers the held failures in the order they were asked. */
  releaseHeld(): void {
    for (const hold of this.holds) hold.release();
    this.holds = [];
    const held = this.heldFailures;
    this.heldFailures = [];
    for (const release of held) release();
  }

  /** Ends the login as if the service had dropped it: every call then fails with "6014". */
  dropLogin(): void {
    this.loggedIn = undefined;
  }

  get loginUser(): string | undefined {
    return this.loggedIn;
  }

  /** The identity whose local storage was opened last. */
  get storageUser(): string | undefined {
    return this.storageFor;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Listens to the calls the world makes into the app. */
  onCall(listener: (call: ImWorldCall) => void): () => void {
    // The returned function ends the subscription and says whether the listener was still
    // registered.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls the app with any method and arguments (tests of refused calls). */
  callApp(call: ImWorldCall): void {
    // Runs over a copy, so a listener may subscribe or unsubscribe others while it is being
    // called.
    for (const listener of [...this.listeners]) listener(call);
  }

  /** Sends one event through "onListener" as the SDK does: {"type", "params"} as JSON text. */
  emit(type: string, params: unknown): void {
    // List events pass params that are already JSON text, so these are encoded twice: the outer
    // object holds "params" as a string, which the receiver has to parse again.
    this.callApp({ method: 'onListener', arguments: JSON.stringify({ type, params }) });
  }

  /** A peer writes to `ownerId` (the logged-in user by default); the owner hears of it when logged in. */
  deliverFromPeer(peerId: string, element: SeedElement | Json, ownerId = this.loggedIn): Json | undefined {
    // Covers both a missing login and an empty owner id; nothing is stored then.
    if (!ownerId) return undefined;
    const message = this.append(ownerId, peerId, false, this.elementJson(element), this.now());
    // Counted before the events go out, because the refreshed conversation below carries the
    // unread number.
    this.conversation(ownerId, peerId).unread++;
    // Another owner's inbox can be written to silently; the app hears only about the account that
    // is logged in.
    if (ownerId === this.loggedIn) {
      this.emit('NewMessages', JSON.stringify([message]));
      this.emit('RefreshConversation', JSON.stringify([this.conversationJson(ownerId, peerId)]));
    }
    return message;
  }

  /** The peer takes back its latest message to the logged-in user. */
  revokeFromPeer(peerId: string): Json | undefined {
    const owner = this.loggedIn;
    if (!owner) return undefined;
    // Copied before reversing, as reverse() works in place and would turn the stored history
    // around.
    const stored = [...this.conversation(owner, peerId).messages]
      .reverse()
      .find((m) => !m.deleted && !m.json.self);
    if (!stored) return undefined;
    // Set on the stored message, so both the history and the refresh event below show the new
    // status.
    stored.json.status = 'HasRevoked';
    // The event doesn't send the whole message, only the values by which the app can recognise it.
    const { rand, seq, timestamp } = stored.json;
    this.emit(
      'MessageRevoked',
      JSON.stringify({ conversationId: peerId, revokedMsg: true, rand, seq, timestamp, self: false }),
    );
    this.emit('RefreshConversation', JSON.stringify([this.conversationJson(owner, peerId)]));
    return stored.json;
  }

  // ---- the channel ----

  /** One method call of the app, answered as the SDK would. */
  async call(method: string, args: ImWorldArguments = {}): Promise<ImWorldAnswer> {
    this.calls.push({ method, arguments: 'userSig' in args ? { ...args, userSig: '***' } : { ...args } });
    const hold = this.holds.find((h) => h.method === method && !h.taken);
    if (hold) {
      hold.taken = true;
      await hold.released;
    }
    const failure = this.failures.find((f) => f.method === method || f.method === '*');
    if (failure) {
      if (--failure.times <= 0) this.failures.splice(this.failures.indexOf(failure), 1);
      if (failure.code === ImWorldCodes.notLoggedIn || failure.code === ImWorldCodes.kickedOut)
        this.loggedIn = undefined;
      if (failure.held) await new Promise<void>((resolve) => this.heldFailures.push(resolve));
      throw new ImWorldError(failure.code, failure.message);
    }
    if (!(IM_WORLD_METHODS as readonly string[]).includes(method)) {
      throw new ImWorldError(ImWorldCodes.unimplemented, `${method} is not implemented`);
    }
    if (!NO_LOGIN_NEEDED.has(method) && !this.loggedIn) {
      throw new ImWorldError(ImWorldCodes.notLoggedIn, '未登录');
    }
    return this.answer(method as ImWorldMethod, args, this.loggedIn ?? '');
  }

  private answer(
    method: ImWorldMethod,
    args: ImWorldArguments,
    owner: string,
  ): ImWorldAnswer | Promise<ImWorldAnswer> {
    switch (method) {
      case 'init':
        text(args, 'appid');
        this.initialized = true;
        return null;
      case 'initStorage':
        this.storageFor = text(args, 'identifier');
        return null;
      case 'login':
        return this.login(text(args, 'identifier'), text(args, 'userSig'));
      case 'logout':
        // Ends the login only. Inboxes stay, so a later login of the same account finds its
        // messages as they were.
        this.loggedIn = undefined;
        return null;
      case 'getLoginUser':
        // "Nobody" is an empty text here, not null.
        return this.loggedIn ?? '';
      case 'getConversationList':
        return JSON.stringify(this.conversationList(owner));
      case 'getFriendList':
        return JSON.stringify(this.friendIds(owner).map((id) => this.friendJson(owner, id)));
      case 'getMessages':
        return JSON.stringify(this.messagesPage(owner, args));
      case 'sendMessage':
        return this.send(owner, args);
      case 'setRead': {
        const peerId = text(args, 'sessionId');
        // Looks the peer up directly, because conversation() would create an entry for an unknown
        // id.
        const conversation = this.inbox(owner).get(peerId);
        if (conversation) {
          const changed = conversation.unread > 0;
          conversation.unread = 0;
          // Marks the stored messages themselves, so pages fetched later show them as read.
          for (const m of conversation.messages) m.json.read = true;
          // The SDK tells of the conversation whose unread count changed.
          if (changed)
            this.emit('RefreshConversation', JSON.stringify([this.conversationJson(owner, peerId)]));
        }
        return null;
      }
      case 'deleteConversation':
        text(args, 'sessionType');
        // Removes the conversation with all its messages and answers whether there was one. A
        // later message to or from the peer starts a new one, with seq counting from 1 again.
        return this.inbox(owner).delete(text(args, 'sessionId'));
      case 'getGroupInfo':
        return text(args, 'id') === DEMO_GROUP.groupId ? JSON.stringify(DEMO_GROUP) : null;
      case 'getUserInfo': {
        const profile = this.profileJson(text(args, 'id'));
        return profile ? JSON.stringify(profile) : null;
      }
      case 'getSelfProfile':
        return JSON.stringify(this.profileJson(owner));
      case 'revokeMessage':
        return this.revoke(owner, parseObject(text(args, 'message'), 'message'));
      case 'removeMessage': {
        const stored = this.find(owner, parseObject(text(args, 'message'), 'message'));
        if (!stored) return false;
        // Hides the message without taking it out of the list, which keeps the seq of later
        // messages in step.
        stored.deleted = true;
        return true;
      }
      case 'downloadSound': {
        const path = text(args, 'path');
        const stored = this.find(owner, parseObject(text(args, 'message'), 'message'));
        // A message holds a single element, so the first one decides. If no message was found this
        // is undefined and fails the check below in the same way.
        const element = (stored?.json.elemList as Json[] | undefined)?.[0];
        if (element?.nodeType !== 'Sound') {
          throw new ImWorldError(ImWorldCodes.invalidParameters, 'No such voice message');
        }
        // No sound is fetched: the path is noted on the stored element, so later pages show the
        // voice message with its local file.
        element.path = path;
        return path;
      }
    }
  }

  /**
   * The id must be plain decimal digits without a leading zero, so "01001" or "abc" becomes NaN
   * and is refused before a signature is computed. A refused login changes nothing, and an earlier
   * login stays in place.
   */
  private login(identifier: string, userSig: string): null {
    // Any account the REST stand-in signed for may log in, also those made during the demo.
    const id = /^[1-9]\d*$/.test(identifier) ? Number(identifier) : NaN;
    // The signature stays out of the failure: errors end up in logs.
    if (!Number.isSafeInteger(id) || userSig !== imSignatureFor(id))
      throw new ImWorldError(ImWorldCodes.invalidUserSig, 'UserSig 无效');
    this.loggedIn = identifier;
    // Fills the inbox at login rather than at the first question, so the ages of seeded messages
    // count from this moment.
    this.inbox(identifier);
    return null;
  }

  // ---- people ----

  private profileJson(id: string): Json | undefined {
    // Ids are compared as texts, the form in which the channel passes them. An id that is neither
    // a demo person nor one of the two service accounts gives undefined.
    const person = DEMO_PEOPLE.find((p) => String(p.id) === id);
    const service =
      id === String(NOTICE_ACCOUNT_ID)
        ? noticeProfile
        : id === String(QUESTION_ACCOUNT_ID)
          ? questionProfile
          : undefined;
    if (!person && !service) return undefined;
    return {
      birthday: 0,
      identifier: id,
      role: 0,
      gender: person?.gender ?? service?.gender ?? 0,
      level: 0,
      nickName: person?.nickname ?? service?.nickname ?? '',
      language: 0,
      selfSignature: person?.brief ?? '',
      allowType: 'AllowType_Type_NeedConfirm',
      // The service registers full picture addresses with the IM accounts.
      faceUrl: absolutePicture(person?.avatar ?? service?.avatar ?? ''),
      location: '',
    };
  }

  /**
   * A friendship is listed once but holds both ways: the pair [1001, 1002] gives "1002" for owner
   * 1001 and "1001" for owner 1002.
   */
  private friendIds(owner: string): string[] {
    const ids: string[] = [];
    for (const [a, b] of DEMO_FRIENDSHIPS) {
      if (String(a) === owner) ids.push(String(b));
      else if (String(b) === owner) ids.push(String(a));
    }
    return ids;
  }

  /**
   * The remark is read from the REST world on each call and not kept here, so a change made there
   * shows in the next friend list.
   */
  private friendJson(owner: string, id: string): Json {
    return {
      identifier: id,
      addSource: 'AddSource_Type_App',
      addTime: 1_700_000_000,
      addWording: '',
      // The service hands every remark set through REST on to the IM friend.
      remark: currentWorld().friendSetting(Number(owner), Number(id)).remark,
      timUserProfile: this.profileJson(id) ?? null,
    };
  }

  // ---- conversations ----

  private now(): number {
    // Message times are whole seconds, as opposed to the milliseconds of Date.now().
    return Math.floor(Date.now() / 1000);
  }

  private inbox(owner: string): Map<string, Conversation> {
    let inbox = this.inboxes.get(owner);
    if (!inbox) {
      inbox = new Map();
      // Registered before the seeds are added: append() goes through conversation() back to this
      // method, and without the entry it would begin seeding again without end.
      this.inboxes.set(owner, inbox);
      const now = this.now();
      for (const seed of seedInbox(Number(owner), this.friendIds(owner).map(Number))) {
        for (const message of seed.messages) {
          // Seeds give their age in minutes: one of 5 minutes is stamped 300 seconds before now.
          this.append(
            owner,
            seed.peerId,
            message.self,
            this.elementJson(message.element),
            now - message.minutesAgo * 60,
          );
        }
        // append() never touches the unread count, so the seeded number is set once the messages
        // are in.
        this.conversation(owner, seed.peerId).unread = seed.unread;
      }
    }
    return inbox;
  }

  /**
   * Returns the conversation and creates an empty one if there is none. Callers that must tell
   * "unknown" from "empty" look in inbox() instead.
   */
  private conversation(owner: string, peerId: string): Conversation {
    const inbox = this.inbox(owner);
    let conversation = inbox.get(peerId);
    if (!conversation) {
      conversation = { peerId, unread: 0, messages: [] };
      inbox.set(peerId, conversation);
    }
    return conversation;
  }

  /**
   * Keeps the stored order, oldest first, and passes out the live message objects, not copies.
   */
  private visible(conversation: Conversation): Json[] {
    return conversation.messages.filter((m) => !m.deleted).map((m) => m.json);
  }

  /**
   * The last visible message serves as the preview; it is null once all messages have been
   * removed. Profile fields fall back to empty values for a peer without a profile.
   */
  private conversationJson(owner: string, peerId: string): Json {
    const conversation = this.conversation(owner, peerId);
    const profile = this.profileJson(peerId);
    const messages = this.visible(conversation);
    return {
      faceUrl: profile?.faceUrl ?? '',
      unreadMessageNum: conversation.unread,
      nickname: profile?.nickName ?? '',
      id: peerId,
      type: 'C2C',
      message: messages[messages.length - 1] ?? null,
      group: null,
      userProfile: profile ?? null,
    };
  }

  private conversationList(owner: string): Json[] {
    // A conversation without a visible message counts as time 0 and so sorts to the end.
    const time = (c: Json) => Number((c.message as Json | null)?.timestamp ?? 0);
    return [...this.inbox(owner).keys()]
      .map((peer) => this.conversationJson(owner, peer))
      .sort((a, b) => time(b) - time(a));
  }

  // ---- messages ----

  private nextRandom(): number {
    this.counter++;
    // Scatters the counter over 32 bits: 1 gives 2654435761, and 2 gives 5308871522 - 4294967296 =
    // 1013904226. The multiplier is odd, so values don't repeat while the product stays an exact
    // number, up to a counter of about 3.3 million.
    return (this.counter * 2654435761) % 4294967296;
  }

  /**
   * Brings seeds and elements sent by the app into one stored form. Each call builds a new object,
   * so two inboxes can hold the same content without sharing it.
   */
  private elementJson(seed: SeedElement | Json): Json {
    const element = seed as Json;
    switch (element.nodeType) {
      case 'Image': {
        // A picture sent by the app may carry only a local path, which then serves as the address.
        // All three sizes below point to this same address.
        const url = String(element.url ?? element.path ?? '');
        const width = Number(element.width ?? 0);
        const height = Number(element.height ?? 0);
        return {
          nodeType: 'Image',
          imageFormat: 1,
          path: typeof element.path === 'string' ? element.path : '',
          level: Number(element.level ?? 1),
          imageData: (['Thumb', 'Large', 'Original'] as const).map((type, i) => ({
            type,
            url,
            uuid: `img-${this.counter}-${i}`,
            size: 0,
            width,
            height,
          })),
        };
      }
      case 'Sound':
        // Drawing a number for the uuid moves the counter on, so the rand given to the message
        // afterwards is a different one.
        return {
          nodeType: 'Sound',
          uuid: `voice-${this.nextRandom()}.aac`,
          path: typeof element.path === 'string' ? element.path : '',
          duration: Number(element.duration ?? 0),
          dataSize: 0,
        };
      case 'Custom':
        return {
          nodeType: 'Custom',
          data: typeof element.data === 'string' ? element.data : JSON.stringify(element.data),
        };
      // Any other node type ends up as a text, with empty content if it has none.
      default:
        return { nodeType: 'Text', content: String(element.content ?? '') };
    }
  }

  /** Adds a message to the owner's conversation with the peer, in the owner's view. */
  private append(owner: string, peerId: string, self: boolean, element: Json, timestamp: number): Json {
    const conversation = this.conversation(owner, peerId);
    // Drawn before the object is built, because uniqueId below uses the advanced counter.
    const rand = this.nextRandom();
    // Counts removed messages too, so a seq isn't given out twice within a conversation. The first
    // message gets 1.
    const seq = conversation.messages.length + 1;
    const sender = self ? owner : peerId;
    // The id names sender, receiver, seq and rand. When 1001 writes to 1006 it begins
    // "1001-1006-"; in the other direction the peer is the sender, so the owner takes second place
    // and it begins "1006-1001-".
    const json: Json = {
      customInt: 0,
      read: self,
      elemList: [element],
      self,
      id: `${sender}-${peerId === sender ? owner : peerId}-${seq}-${rand}`,
      uniqueId: this.counter * 1000 + seq,
      customStr: '',
      timestamp,
      peerReaded: false,
      sender,
      sessionId: peerId,
      userInfo: this.profileJson(sender) ?? null,
      status: 'SendSucc',
      sessionType: 'C2C',
      rand,
      seq,
      note: noteOf(element),
    };
    // The stored object and the returned one are the same, which lets send() change the status
    // after the message is in the history.
    conversation.messages.push({ json, deleted: false });
    return json;
  }

  /**
   * Matches on rand, seq and the side it came from within the named conversation. Strict
   * comparison means a number sent as text finds nothing, and removed messages aren't found
   * either.
   */
  private find(owner: string, message: Json): StoredMessage | undefined {
    const conversation = this.inbox(owner).get(String(message.sessionId ?? ''));
    return conversation?.messages.find(
      (m) =>
        !m.deleted &&
        m.json.rand === message.rand &&
        m.json.seq === message.seq &&
        m.json.self === message.self,
    );
  }

  private messagesPage(owner: string, args: ImWorldArguments): Json[] {
    const sessionId = text(args, 'sessionId');
    text(args, 'sessionType');
    const number = args.number;
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 1) {
      throw new ImWorldError(ImWorldCodes.invalidParameters, '"number" must be a whole number above 0');
    }
    // The cursor is required: the JSON text "null" asks for the newest page, and an object asks
    // for what came before that message.
    const last = text(args, 'lastMessage');
    const conversation = this.inbox(owner).get(sessionId);
    if (!conversation) return [];
    let messages = this.visible(conversation);
    if (last !== 'null') {
      // Only seq is read from the cursor. With seq 1 to 33 and pages of 20, the first page is 14
      // to 33, a cursor of 14 gives 1 to 13, and a cursor of 1 gives nothing.
      const before = Number(parseObject(last, 'lastMessage').seq);
      messages = messages.filter((m) => Number(m.seq) < before);
    }
    // Takes from the end, so the page holds the newest of the remaining messages, still oldest
    // first.
    return messages.slice(-number);
  }

  private async send(owner: string, args: ImWorldArguments): Promise<string> {
    const peerId = text(args, 'sessionId');
    text(args, 'sessionType');
    const node = parseObject(text(args, 'node'), 'node');
    // Checked before anything is stored, so a refused node leaves no trace in the history.
    if (!['Text', 'Image', 'Sound'].includes(String(node.nodeType))) {
      throw new ImWorldError(ImWorldCodes.invalidParameters, 'Only text, picture and voice can be sent');
    }
    const element = this.elementJson(node);
    const message = this.append(owner, peerId, true, element, this.now());
    if (node.nodeType !== 'Text') {
      // The message is already in the history at this point, so a page fetched during the upload
      // shows it as "Sending".
      message.status = 'Sending';
      for (const progress of [0, 50, 100]) {
        // Each step is followed by a pause, the last one included, so an upload takes three
        // pauses: 450 ms with the default of 150.
        this.emit('UploadProgress', JSON.stringify({ message, progress }));
        await this.sleep(this.uploadStepMs);
      }
      message.status = 'SendSucc';
    }
    // The peer's own inbox keeps the message too.
    this.append(peerId, owner, false, this.elementJson(node), Number(message.timestamp)).read = false;
    // If the peer's inbox was never opened, the append above has seeded it first, and this adds to
    // the seeded count.
    this.conversation(peerId, owner).unread++;
    this.emit('RefreshConversation', JSON.stringify([this.conversationJson(owner, peerId)]));
    // Only planned here; the reply comes later as events and doesn't hold up the answer to the
    // send.
    if (node.nodeType === 'Text') this.scheduleReply(owner, peerId, String(node.content ?? ''));
    return JSON.stringify(message);
  }

  // Friends answer texts; "撤回" makes the friend send a message and take it back again.
  private scheduleReply(owner: string, peerId: string, content: string): void {
    // The service accounts and other peers that aren't friends receive the message but stay
    // silent.
    if (!this.friendIds(owner).includes(peerId)) return;
    this.later(this.replyDelayMs, () => {
      // Checked when the timer fires, not when it is set: after a logout or a change of account
      // the reply is dropped.
      if (this.loggedIn !== owner) return;
      if (content.includes('撤回')) {
        this.deliverFromPeer(peerId, { nodeType: 'Text', content: '这条消息我马上撤回' }, owner);
        // The second delay starts with the delivery, so with 1000 ms the message is taken back
        // 2000 ms after the send. The login is checked once more, as it may have ended in between.
        this.later(this.replyDelayMs, () => {
          if (this.loggedIn === owner) this.revokeFromPeer(peerId);
        });
        return;
      }
      // Picks the reply by the sum of the code points, so the same text gets the same answer: "ab"
      // gives 97 + 98 = 195, and with four replies that would be index 3. Empty content gives 0
      // and so the first reply. Spreading the text keeps characters outside the basic plane whole.
      const reply =
        AUTO_REPLIES[[...content].reduce((sum, c) => sum + c.codePointAt(0)!, 0) % AUTO_REPLIES.length];
      this.deliverFromPeer(peerId, { nodeType: 'Text', content: reply }, owner);
    });
  }

  /**
   * The checks run from unknown message through foreign message to age, and the first that fails
   * decides the code. No event is sent: the caller learns of the success from the answer.
   */
  private revoke(owner: string, message: Json): null {
    const stored = this.find(owner, message);
    if (!stored) throw new ImWorldError(ImWorldCodes.invalidParameters, 'No such message');
    if (!stored.json.self)
      throw new ImWorldError(ImWorldCodes.invalidParameters, 'Only own messages can be revoked');
    if (this.now() - Number(stored.json.timestamp) > REVOKE_LIMIT_SECONDS) {
      throw new ImWorldError(ImWorldCodes.revokeTimeLimit, '消息已超过可撤回时间');
    }
    stored.json.status = 'HasRevoked';
    return null;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Taken off the list before running, so the set holds only timers that are still pending.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private sleep(ms: number): Promise<void> {
    // Built on later(), so the pauses of an upload are tracked like the reply timers.
    return new Promise((resolve) => this.later(ms, resolve));
  }
}

/** The one world of the process; the web plugin talks to it. */
export const imWorld = new ImWorld();
