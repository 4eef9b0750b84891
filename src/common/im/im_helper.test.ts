/*
 * Drives ImHelper against a scripted channel and checks both directions of its traffic. Outgoing
 * calls are compared by method and argument map, then by how their answers are decoded and when a
 * lost login leads to a new login and a repeat. Incoming calls are pushed through the channel or
 * straight into handleIncomingCall to check decoding and callback order. ImHelper and Global hold
 * static state, so both are reset before each case and get a new channel, and the error reporter
 * and logger are replaced by spies.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import * as errorReporter from '../../app/error_reporter';
import { Global } from '../../app/global';
import { logger } from '../../app/logger';
import { ImConversation } from '../../model/im/im_conversation';
import { ImElement } from '../../model/im/im_element';
import { ImFriend } from '../../model/im/im_friend';
import { ImGroupInfo } from '../../model/im/im_group_info';
import { ImMessage } from '../../model/im/im_message';
import { ImUserProfile } from '../../model/im/im_user_profile';
import { User } from '../../model/user';
import {
  ImSdkError,
  type ImArguments,
  type ImIncomingCall,
  type ImInvokeOptions,
  type ImInvokeResult,
  type ImSdkPlugin,
} from '../../platform/im_sdk';
import { ImHelper, type ImListener } from './im_helper';

/**
 * One scripted result of a call. An Error or an object with code and message makes the call fail;
 * a plain value, null included, is its answer.
 */
type Outcome = ImInvokeResult['value'] | Error | { code: number | string; message: string };

/** A channel whose answers are scripted per method; unscripted calls answer nothing. */
class FakeChannel implements ImSdkPlugin {
  /**
   * Every call in the order it was made, kept even when it fails, so a case can check repeats and
   * re-logins.
   */
  readonly sent: ImInvokeOptions[] = [];
  /**
   * Outcomes still to come for each method; each call takes the first one from its list.
   */
  readonly scripts = new Map<string, Outcome[]>();
  /**
   * The handler bound by ImHelper; undefined until addListener has been called.
   */
  incoming: ((call: ImIncomingCall) => void) | undefined;
  addListenerCalls = 0;

  /**
   * Appends to what is already scripted. Returns the channel so that scripts for several methods
   * can be chained.
   */
  script(method: string, ...outcomes: Outcome[]): this {
    this.scripts.set(method, [...(this.scripts.get(method) ?? []), ...outcomes]);
    return this;
  }

  methods(): string[] {
    return this.sent.map((call) => call.method);
  }

  invoke = async (options: ImInvokeOptions): Promise<ImInvokeResult> => {
    this.sent.push(options);
    // Holds the answer back by a microtask, so calls started together are all recorded before any
    // of them gets its result. The cases with a shared re-login depend on this.
    await Promise.resolve();
    // Using up the outcome is what lets a first call fail and its repeat succeed. Once the list is
    // empty the call answers undefined.
    const outcome = this.scripts.get(options.method)?.shift();
    // Objects are always thrown, so record and list answers have to be scripted as JSON text. The
    // null check is needed because typeof null is "object".
    if (outcome instanceof Error || (typeof outcome === 'object' && outcome !== null)) throw outcome;
    return { value: outcome };
  };

  addListener = async (
    _event: 'incoming',
    listener: (call: ImIncomingCall) => void,
  ): Promise<PluginListenerHandle> => {
    // Counted so that a case can prove the incoming side is bound only once.
    this.addListenerCalls++;
    this.incoming = listener;
    return { remove: async () => undefined };
  };

  removeAllListeners = async (): Promise<void> => undefined;

  /** What the SDK's side sends through "onListener". */
  emit(type: string, params: unknown, method = 'onListener'): void {
    // The arguments travel as JSON text. Params that are text themselves are thus encoded twice,
    // and undefined params vanish from the object.
    this.incoming?.({ method, arguments: JSON.stringify({ type, params }) });
  }
}

/**
 * A distinctive text, so that a search through logs and reports finds any trace of it.
 */
const SIG = 'sig-of-1001-secret';
/**
 * The code also appears in the message, but as part of a longer text; a case below covers a
 * message that is the bare code.
 */
const lost = (code: string) => new ImSdkError(code, `lost login ${code}`);

let channel: FakeChannel;
let reported: ReturnType<typeof vi.spyOn>;
let logged: ReturnType<typeof vi.spyOn>;

function signIn(): void {
  // Supplies the identity and signature that a re-login uses. Without this call a case runs with
  // nobody signed in, because Global is reset before each one.
  Global.user = new User({ id: 1001, imUserSig: SIG });
}

beforeEach(() => {
  Global.reset();
  ImHelper.reset();
  channel = new FakeChannel();
  ImHelper.channel = channel;
  // The spies replace the real functions, so cases can count reports and logs and nothing is
  // really sent or printed.
  reported = vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
  logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => ImHelper.reset());

/**
 * Has an element list on purpose: the case that checks for its absence in the sent text would
 * otherwise prove nothing.
 */
const message = new ImMessage({
  rand: 7,
  seq: 3,
  self: true,
  sessionId: '1002',
  sessionType: 'C2C',
  elemList: [ImElement.text('x')],
});
/**
 * The form in which a message is passed to the channel; the rows below expect exactly this text.
 */
const messageText = message.toJsonText();

describe('operations', () => {
  // Each row gives a name, the call, the expected method and the expected arguments, with
  // undefined for a call that sends none. Asking for the newest messages sends the text 'null' as
  // lastMessage, not a null value. Both ways of deleting a conversation send the same call.
  it.each<[string, () => Promise<unknown>, string, ImArguments | undefined]>([
    [
      'init',
      () => ImHelper.init('1400'),
      'init',
      { appid: '1400', enabledLogPrint: false, logPrintLevel: 4 },
    ],
    ['initStorage', () => ImHelper.initStorage('1001'), 'initStorage', { identifier: '1001' }],
    ['login', () => ImHelper.login('1001', 's'), 'login', { identifier: '1001', userSig: 's' }],
    ['logout', () => ImHelper.logout(), 'logout', undefined],
    ['getLoginUser', () => ImHelper.getLoginUser(), 'getLoginUser', undefined],
    ['getConversationList', () => ImHelper.getConversationList(), 'getConversationList', undefined],
    ['getFriendList', () => ImHelper.getFriendList(), 'getFriendList', undefined],
    [
      'getMessages newest',
      () => ImHelper.getMessages('1002', 'C2C', 20),
      'getMessages',
      { sessionId: '1002', sessionType: 'C2C', number: 20, lastMessage: 'null' },
    ],
    [
      'getMessages older',
      () => ImHelper.getMessages('1002', 'C2C', 20, message),
      'getMessages',
      { sessionId: '1002', sessionType: 'C2C', number: 20, lastMessage: messageText },
    ],
    [
      'sendMessage',
      () => ImHelper.sendMessage('1002', 'C2C', ImElement.text('嗨')),
      'sendMessage',
      { sessionId: '1002', sessionType: 'C2C', node: '{"nodeType":"Text","content":"嗨"}', ol: false },
    ],
    ['setRead', () => ImHelper.setRead('2', 'C2C'), 'setRead', { sessionId: '2', sessionType: 'C2C' }],
    [
      'deleteConversation',
      () => ImHelper.deleteConversation('1002'),
      'deleteConversation',
      { sessionId: '1002', sessionType: 'C2C', removeCache: true },
    ],
    [
      'deleteConversationSimple',
      () => ImHelper.deleteConversationSimple('1002'),
      'deleteConversation',
      { sessionId: '1002', sessionType: 'C2C', removeCache: true },
    ],
    ['getGroupInfo', () => ImHelper.getGroupInfo('g'), 'getGroupInfo', { id: 'g' }],
    ['getUserInfo', () => ImHelper.getUserInfo('1002'), 'getUserInfo', { id: '1002', forceUpdate: false }],
    ['getSelfProfile', () => ImHelper.getSelfProfile(), 'getSelfProfile', { forceUpdate: true }],
    ['revokeMessage', () => ImHelper.revokeMessage(message), 'revokeMessage', { message: messageText }],
    ['removeMessage', () => ImHelper.removeMessage(message), 'removeMessage', { message: messageText }],
    [
      'downloadSound',
      () => ImHelper.downloadSound(message, '/docs/v.aac'),
      'downloadSound',
      { message: messageText, path: '/docs/v.aac' },
    ],
  ])('%s sends its method and argument map', async (_name, run, method, args) => {
    await run();
    // Comparing the whole list also shows that an operation makes exactly one call, with no hidden
    // login or repeat.
    expect(channel.sent).toEqual([args === undefined ? { method } : { method, arguments: args }]);
  });

  it('sends messages without their element list', () => {
    expect(messageText).not.toContain('elemList');
  });

  // Nothing is scripted, so the channel answers undefined. List operations must turn that into an
  // empty list, and the others into undefined.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getConversationList', () => ImHelper.getConversationList(), []],
    ['getFriendList', () => ImHelper.getFriendList(), []],
    ['getMessages', () => ImHelper.getMessages('1', 'C2C', 20), []],
    ['getGroupInfo', () => ImHelper.getGroupInfo('g'), undefined],
    ['getUserInfo', () => ImHelper.getUserInfo('1'), undefined],
    ['getSelfProfile', () => ImHelper.getSelfProfile(), undefined],
    ['sendMessage', () => ImHelper.sendMessage('1', 'C2C', ImElement.text('x')), undefined],
    ['getLoginUser', () => ImHelper.getLoginUser(), undefined],
  ])('%s answered with nothing gives %o', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
  });

  it('decodes JSON answers into the records', async () => {
    // Records and lists are scripted as JSON text, flags and plain texts as they are. The null in
    // the first list must be dropped, which is why one conversation is expected and not two.
    channel
      .script('getConversationList', '[{"id":"1002","type":"C2C","unreadMessageNum":2}, null]')
      .script('getFriendList', '[{"identifier":"1003","remark":"知夏"}]')
      .script('getMessages', '[{"rand":1,"seq":1,"sessionId":"1002"},{"rand":2,"seq":2,"sessionId":"1002"}]')
      .script('sendMessage', '{"rand":9,"seq":10,"self":true,"sessionId":"1002","status":"SendSucc"}')
      .script('getGroupInfo', '{"groupId":"g","groupName":"读书会"}')
      .script('getUserInfo', '{"identifier":"1002","nickName":"周一鸣"}')
      .script('deleteConversation', true)
      .script('removeMessage', false)
      .script('downloadSound', '/docs/v.aac')
      .script('getLoginUser', '1001');

    const conversations = await ImHelper.getConversationList();
    expect(conversations).toEqual([new ImConversation({ id: '1002', type: 'C2C', unreadMessageNum: 2 })]);
    // Checked apart from the equality above, because toEqual ignores the class of an object.
    expect(conversations[0]).toBeInstanceOf(ImConversation);
    expect((await ImHelper.getFriendList())[0]).toBeInstanceOf(ImFriend);
    expect((await ImHelper.getMessages('1002', 'C2C', 20)).map((m) => m.rand)).toEqual([1, 2]);
    expect((await ImHelper.sendMessage('1002', 'C2C', ImElement.text('x')))!.status).toBe('SendSucc');
    expect(await ImHelper.getGroupInfo('g')).toBeInstanceOf(ImGroupInfo);
    expect(await ImHelper.getUserInfo('1002')).toBeInstanceOf(ImUserProfile);
    expect(await ImHelper.deleteConversation('1002')).toBe(true);
    // A false answer has to come through as false and not be treated as a missing answer or a
    // failure.
    expect(await ImHelper.removeMessage(message)).toBe(false);
    expect(await ImHelper.downloadSound(message, '/x')).toBe('/docs/v.aac');
    expect(await ImHelper.getLoginUser()).toBe('1001');
    expect(reported).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>, Outcome]>([
    ['a text where a flag is expected', () => ImHelper.removeMessage(message), 'true'],
    ['a flag where a text is expected', () => ImHelper.getLoginUser(), true],
    ['an object where a list is expected', () => ImHelper.getConversationList(), '{"id":"1"}'],
    ['text that is not JSON', () => ImHelper.getFriendList(), 'not json'],
    ['a list where a record is expected', () => ImHelper.getUserInfo('1'), '[]'],
    ['a wrong type inside a record', () => ImHelper.getMessages('1', 'C2C', 20), '[{"seq":"1"}]'],
  ])('fails on %s, without a report', async (_name, run, answer) => {
    const method = [
      'removeMessage',
      'getLoginUser',
      'getConversationList',
      'getFriendList',
      'getUserInfo',
      'getMessages',
    ];
    // The same wrong answer is scripted for all six methods, so the table need not name the
    // method; the run takes just the one it calls.
    for (const m of method) channel.script(m, answer);
    await expect(run()).rejects.toThrow();
    // The platform call itself succeeded and only the decoding failed, so the caller alone learns
    // of it.
    expect(reported).not.toHaveBeenCalled();
  });

  it('decodeList gives an empty list for nothing and fails on anything but a list', () => {
    expect(ImHelper.decodeList(undefined)).toEqual([]);
    expect(ImHelper.decodeList(null)).toEqual([]);
    // Elements are not checked at this level: a number is accepted here, though it would fail
    // later when read as a record.
    expect(ImHelper.decodeList('[1]')).toHaveLength(1);
    expect(() => ImHelper.decodeList('{}')).toThrow();
  });
});

describe('the re-login rule', () => {
  // One situation of the re-login rule: who is signed in, what each call meets, and what must
  // follow from it.
  interface Case {
    name: string;
    signedIn: boolean;
    method: 'getConversationList' | 'login';
    scripts: Record<string, Outcome[]>;
    calls: string[];
    outcome: 'ok' | 'fails';
    /** What the call fails with, where the case names it. */
    failure?: { code: string; message: string };
    /**
     * How many times the error reporter is called in the whole case, with a re-login and a repeat
     * included.
     */
    reports: number;
  }

  // A loss is code 6014 or 6208. With a user signed in it leads to one login and one repeat, and a
  // failure of that repeat is final and unreported. A failed re-login replaces the original
  // failure and is reported once. The login method differs by code: after 6208 the new login
  // already does the work, giving two logins, while after 6014 the call is repeated as well,
  // giving three.
  const cases: Case[] = [
    {
      name: '6014 re-logs in and repeats once',
      signedIn: true,
      method: 'getConversationList',
      scripts: { getConversationList: [lost('6014'), '[]'] },
      calls: ['getConversationList', 'login', 'getConversationList'],
      outcome: 'ok',
      reports: 0,
    },
    {
      name: '6208 re-logs in and repeats once',
      signedIn: true,
      method: 'getConversationList',
      scripts: { getConversationList: [lost('6208'), '[]'] },
      calls: ['getConversationList', 'login', 'getConversationList'],
      outcome: 'ok',
      reports: 0,
    },
    {
      name: 'the code may stand in the message, and may be a number',
      signedIn: true,
      method: 'getConversationList',
      scripts: {
        getConversationList: [
          { code: 'E', message: '6014' },
          { code: 6208, message: 'x' },
        ],
      },
      calls: ['getConversationList', 'login', 'getConversationList'],
      outcome: 'fails',
      reports: 0,
    },
    {
      name: 'a repeat that fails again is final and not reported',
      signedIn: true,
      method: 'getConversationList',
      scripts: { getConversationList: [lost('6014'), lost('6014')] },
      calls: ['getConversationList', 'login', 'getConversationList'],
      outcome: 'fails',
      reports: 0,
    },
    {
      name: 'a failing re-login ends the call with its failure, reported once',
      signedIn: true,
      method: 'getConversationList',
      scripts: { getConversationList: [lost('6014')], login: [new ImSdkError('70003', 'bad signature')] },
      calls: ['getConversationList', 'login'],
      outcome: 'fails',
      failure: { code: '70003', message: 'bad signature' },
      reports: 1,
    },
    {
      name: 'a re-login that loses its login too is not repeated',
      signedIn: true,
      method: 'getConversationList',
      scripts: { getConversationList: [lost('6208')], login: [lost('6014')] },
      calls: ['getConversationList', 'login'],
      outcome: 'fails',
      failure: { code: '6014', message: 'lost login 6014' },
      reports: 1,
    },
    {
      name: 'a login kicked out (6208) logs in once more and completes with nothing',
      signedIn: true,
      method: 'login',
      scripts: { login: [lost('6208'), null] },
      calls: ['login', 'login'],
      outcome: 'ok',
      reports: 0,
    },
    {
      name: 'a login that lost its login (6014) logs in again and repeats',
      signedIn: true,
      method: 'login',
      scripts: { login: [lost('6014'), null, lost('6014')] },
      calls: ['login', 'login', 'login'],
      outcome: 'fails',
      reports: 0,
    },
    {
      name: 'nobody signed in: no re-login, the failure reaches the caller',
      signedIn: false,
      method: 'getConversationList',
      scripts: { getConversationList: [lost('6014')] },
      calls: ['getConversationList'],
      outcome: 'fails',
      reports: 1,
    },
    {
      name: 'any other code is reported and passed on',
      signedIn: true,
      method: 'getConversationList',
      scripts: { getConversationList: [new ImSdkError('6017', 'invalid parameters')] },
      calls: ['getConversationList'],
      outcome: 'fails',
      reports: 1,
    },
    {
      name: 'an error that is not the platform’s is reported and passed on',
      signedIn: true,
      method: 'getConversationList',
      scripts: { getConversationList: [new TypeError('boom')] },
      calls: ['getConversationList'],
      outcome: 'fails',
      reports: 1,
    },
  ];

  it.each(cases)('$name', async ({ signedIn, method, scripts, calls, outcome, failure, reports }) => {
    if (signedIn) signIn();
    // Outcomes have to be queued before the call starts, since the channel takes them as calls
    // arrive.
    for (const [m, outcomes] of Object.entries(scripts)) channel.script(m, ...outcomes);
    const run = method === 'login' ? ImHelper.login('1001', SIG) : ImHelper.getConversationList();
    if (outcome === 'ok') await expect(run).resolves.not.toThrow();
    else if (failure) await expect(run).rejects.toMatchObject(failure);
    else await expect(run).rejects.toBeDefined();
    // The exact sequence matters: an extra entry would mean a second repeat or a nested re-login.
    expect(channel.methods()).toEqual(calls);
    expect(reported).toHaveBeenCalledTimes(reports);
  });

  it('re-logs in with the identity and signature of the signed-in user', async () => {
    signIn();
    channel.script('setRead', lost('6014'));
    // Only the first setRead is scripted to fail; the login and the repeat find no script, answer
    // nothing and so succeed.
    await ImHelper.setRead('2', 'C2C');
    // Index 1 is the re-login: index 0 is the setRead that lost its login, and index 2 is its
    // repeat.
    expect(channel.sent[1]).toEqual({ method: 'login', arguments: { identifier: '1001', userSig: SIG } });
  });

  it('passes on the original failure unchanged', async () => {
    const failure = new ImSdkError('6017', 'invalid parameters');
    channel.script('setRead', failure);
    // Compares by identity, so wrapping or copying the error on its way to the caller would break
    // this.
    await expect(ImHelper.setRead('2', 'C2C')).rejects.toBe(failure);
    expect(reported).toHaveBeenCalledWith(failure, failure.stack);
  });

  it('lets calls that lose their login together share one re-login', async () => {
    // All three calls below lose their login, with both codes mixed, to show that sharing does not
    // depend on the code.
    signIn();
    channel.script('getConversationList', lost('6014'), '[]');
    channel.script('getFriendList', lost('6208'), '[]');
    channel.script('setRead', lost('6014'), null);
    // The calls start in the same turn, so all three are sent before the first failure arrives.
    await Promise.all([
      ImHelper.getConversationList(),
      ImHelper.getFriendList(),
      ImHelper.setRead('2', 'C2C'),
    ]);
    expect(channel.methods().filter((m) => m === 'login')).toHaveLength(1);
    // Three first calls, one shared login and three repeats make seven.
    expect(channel.methods()).toHaveLength(7);

    // a later loss makes a new re-login
    channel.script('getFriendList', lost('6014'), '[]');
    // The finished re-login must not be remembered: if it were reused, the login count would stay
    // at 1.
    await ImHelper.getFriendList();
    expect(channel.methods().filter((m) => m === 'login')).toHaveLength(2);
  });

  it('fails every call that waits for a shared re-login when it fails', async () => {
    signIn();
    channel.script('getConversationList', lost('6014'));
    channel.script('getFriendList', lost('6014'));
    // Only one failure is scripted, so a second login would succeed and one of the calls would get
    // through.
    channel.script('login', new ImSdkError('70003', 'bad signature'));
    const results = await Promise.allSettled([ImHelper.getConversationList(), ImHelper.getFriendList()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // No repeat appears after the login, because a call whose re-login failed is not sent again.
    expect(channel.methods()).toEqual(['getConversationList', 'getFriendList', 'login']);
    // Two callers fail, but the shared re-login failed once and so is reported once.
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('keeps the signature out of the logs and the reports', async () => {
    signIn();
    // Puts the signature in the message and in the details, so masking just one of them is not
    // enough. The stack normally begins with the message and so repeats it.
    const failure = new ImSdkError('70003', `signature ${SIG} rejected`, { userSig: SIG });
    channel.script('login', failure);
    // The caller still gets the very same error object.
    await expect(ImHelper.login('1001', SIG)).rejects.toBe(failure);
    expect(logged).toHaveBeenCalledTimes(1);
    // Message and stack of an Error are not enumerable, so JSON.stringify alone would skip them
    // and the check below would pass without looking. The replacer copies them out together with
    // the details.
    const seen = JSON.stringify(
      [logged.mock.calls, reported.mock.calls, String(logged.mock.calls[0][1])],
      (_k, v) =>
        v instanceof Error ? { message: v.message, stack: v.stack, details: (v as ImSdkError).details } : v,
    );
    expect(seen).not.toContain(SIG);
    // The mask and the code must still be there, which shows that the failure was logged with its
    // signature replaced and not simply dropped.
    expect(seen).toContain('***');
    expect(seen).toContain('70003');
  });

  it('logs platform errors and only those', async () => {
    // An ordinary error is not a platform failure: it reaches the caller but leaves no line from
    // this logger.
    channel.script('setRead', new TypeError('boom'));
    await expect(ImHelper.setRead('2', 'C2C')).rejects.toThrow('boom');
    expect(logged).not.toHaveBeenCalled();
    channel.script('setRead', new ImSdkError('6017', 'x'));
    await expect(ImHelper.setRead('2', 'C2C')).rejects.toThrow('x');
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('events', () => {
  // The params of an event are JSON text inside the JSON of the call, so they are decoded in a
  // second step.
  const newMessages = JSON.stringify([{ rand: 1, seq: 1, sessionId: '1002', self: false }]);

  it('binds the incoming side once, also when the first call removes a callback', () => {
    // Removing a callback that was never added is allowed, and this first use is already enough to
    // bind the incoming side.
    ImHelper.removeListener(() => undefined);
    ImHelper.addListener(() => undefined);
    expect(channel.addListenerCalls).toBe(1);
    // Binding goes through addListener of the channel and must not show up as an invoked method.
    expect(channel.sent).toEqual([]);
  });

  // Message and conversation lists become records and a receipt becomes a plain object, while
  // progress and revocation keep their JSON text. Params that are not text, as in the Connected
  // row, are passed on as they are.
  it.each<[string, unknown, (params: unknown) => void]>([
    ['NewMessages', newMessages, (p) => expect((p as ImMessage[])[0]).toBeInstanceOf(ImMessage)],
    [
      'RefreshConversation',
      '[{"id":"1002","type":"C2C"}]',
      (p) => expect((p as ImConversation[])[0]).toBeInstanceOf(ImConversation),
    ],
    ['RecvReceipt', '{"msgId":"m"}', (p) => expect(p).toEqual({ msgId: 'm' })],
    ['UploadProgress', '{"progress":50}', (p) => expect(p).toBe('{"progress":50}')],
    ['MessageRevoked', '{"rand":1}', (p) => expect(p).toBe('{"rand":1}')],
    ['Connected', { any: 1 }, (p) => expect(p).toEqual({ any: 1 })],
  ])('passes %s to the callbacks decoded by kind', async (type, params, check) => {
    const listener = vi.fn<ImListener>();
    ImHelper.addListener(listener);
    // Lets a microtask pass before the event is sent, as emit does nothing while no handler is
    // bound.
    await Promise.resolve();
    channel.emit(type, params);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0][0]).toBe(type);
    check(listener.mock.calls[0][1]);
  });

  it('runs the callbacks registered at that moment, once each, in order', () => {
    const order: string[] = [];
    const late: ImListener = () => order.push('late');
    // Changes the registrations while an event is being handled. The running event must still go
    // to the callbacks present at its start, so `second` runs although it was just removed, and
    // `late` has to wait.
    const first: ImListener = () => {
      order.push('first');
      ImHelper.addListener(late);
      ImHelper.removeListener(second);
    };
    const second: ImListener = () => order.push('second');
    ImHelper.addListener(first);
    ImHelper.addListener(second);
    // Registering the same callback twice has no effect; otherwise "first" would appear twice
    // below.
    ImHelper.addListener(first);
    expect(ImHelper.handleIncomingCall({ method: 'onListener', arguments: '{"type":"Refresh"}' })).toBe(
      'handled',
    );
    expect(order).toEqual(['first', 'second']);
    order.length = 0;
    ImHelper.handleIncomingCall({ method: 'onListener', arguments: '{"type":"Refresh"}' });
    // The changes made during the first event now count: `second` is gone and `late` runs. `first`
    // adds `late` again, which changes nothing.
    expect(order).toEqual(['first', 'late']);
  });

  // Kinds are compared with their exact case, so "refresh" is unknown although "Refresh" is valid.
  // These calls are well formed, so they are refused with a result and not with an error.
  it.each([
    ['another method', { method: 'onEvent', arguments: '{"type":"Refresh"}' }],
    ['an unknown kind', { method: 'onListener', arguments: '{"type":"refresh"}' }],
    ['no kind', { method: 'onListener', arguments: '{"params":"[]"}' }],
  ])('refuses %s and runs no callback', (_name, call) => {
    const listener = vi.fn();
    ImHelper.addListener(listener);
    expect(ImHelper.handleIncomingCall(call)).toBe('notImplemented');
    expect(listener).not.toHaveBeenCalled();
  });

  // Unlike an unknown kind, a call that cannot be read throws. In the last row the kind is known
  // and the list parses, but the number 1 is no message record.
  it.each([
    ['arguments that are not text', { method: 'onListener', arguments: { type: 'Refresh' } }],
    ['text that is not JSON', { method: 'onListener', arguments: 'Refresh' }],
    [
      'parameters that do not decode',
      { method: 'onListener', arguments: '{"type":"NewMessages","params":"[1]"}' },
    ],
  ])('fails on %s, and runs no callback', (_name, call) => {
    const listener = vi.fn();
    ImHelper.addListener(listener);
    expect(() => ImHelper.handleIncomingCall(call)).toThrow();
    // Decoding has to be finished before the first callback runs, so no callback sees an event
    // that turns out to be broken.
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps one failing callback from stopping the others, and reports it', () => {
    const failure = new Error('page bug');
    const after = vi.fn();
    // Registered first on purpose: its error is thrown before the other callback has had its turn.
    ImHelper.addListener(() => {
      throw failure;
    });
    ImHelper.addListener(after);
    ImHelper.handleIncomingCall({ method: 'onListener', arguments: '{"type":"Refresh"}' });
    expect(after).toHaveBeenCalled();
    // The error goes to the reporter, since handleIncomingCall does not pass it on to its caller.
    expect(reported).toHaveBeenCalledWith(failure);
  });
});

describe('getCustomMessage', () => {
  // Puts the same text in data and content, so in the row with the Text kind only the node type
  // can cause the refusal.
  const custom = (data: string | undefined, nodeType: 'Custom' | 'Text' = 'Custom') =>
    new ImMessage({ elemList: [new ImElement({ nodeType, data, content: data })] });

  // Only a first element of kind Custom whose data is a JSON object gives a result. All other
  // input gives undefined and does not throw, even when the data cannot be parsed, so callers can
  // pass in any message.
  it.each<[string, ImMessage | undefined, unknown]>([
    [
      'a custom message',
      custom('{"type":"like","timeline":{"id":3}}'),
      { type: 'like', timeline: { id: 3 } },
    ],
    ['nothing', undefined, undefined],
    ['no element list', new ImMessage({}), undefined],
    ['an empty element list', new ImMessage({ elemList: [] }), undefined],
    ['a first element of another kind', custom('{"type":"like"}', 'Text'), undefined],
    ['no data', custom(undefined), undefined],
    ['empty data', custom(''), undefined],
    ['data that is not JSON', custom('{type'), undefined],
    ['data that is not an object', custom('[1]'), undefined],
  ])('%s', (_name, value, expected) => {
    expect(ImHelper.getCustomMessage(value)).toEqual(expected);
  });
});
