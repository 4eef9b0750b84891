import * as errorReporter from '../../src/app/error_reporter';
import { Global } from '../../src/app/global';
import { logger } from '../../src/app/logger';
import { ImHelper, type ImListener } from '../../src/common/im/im_helper';
import { ImElement } from '../../src/model/im/im_element';
import { ImMessageRevoked, ImUploadProgress } from '../../src/model/im/im_events';
import { ImGroupInfo } from '../../src/model/im/im_group_info';
import type { ImMessage } from '../../src/model/im/im_message';
import { User } from '../../src/model/user';
import { existsSync } from 'node:fs';
import pictureSizes from '../assets/manifest.json';
import { setupStandInServer } from '../node';
import { call } from '../rest/test_client';
import { DEMO_PEOPLE, NOTICE_ACCOUNT_ID, QUESTION_ACCOUNT_ID } from '../shared/demo_people';
import { imSignatureFor } from '../shared/im_signature';
import { DEMO_GROUP, IM_WORLD_METHODS, imWorld } from './im_world';

// The stand-in world, reached the way the app reaches it: ImHelper over the registered plugin.

const ME = '1001';
const SIG = imSignatureFor(1001);

/**
 * The identifier and the signature must belong together, as the world compares the signature with
 * the one issued for that id. The login also seeds the inbox the tests read.
 */
async function signIn(): Promise<void> {
  Global.user = new User({ id: 1001, imUserSig: SIG });
  await ImHelper.initStorage(ME);
  await ImHelper.login(ME, SIG);
}

/**
 * Returns a live array that the listener goes on filling, so call it before the action and read it
 * afterwards. New messages and conversations arrive as parsed lists, while upload progress and
 * revocations arrive as JSON text that the test must parse.
 */
function events(): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  const listener: ImListener = (kind, params) => seen.push([kind, params]);
  ImHelper.addListener(listener);
  return seen;
}

// The REST stand-in beside it, for what the two share.
setupStandInServer();

let reported: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Upload steps are cut from 150 ms to 10, so a picture's three steps take about 30 ms of real
  // time. The reply delay stays at 1000 ms because the fake-clock tests advance by exactly that.
  imWorld.reset({ replyDelayMs: 1000, uploadStepMs: 10 });
  ImHelper.reset();
  Global.reset();
  // Silenced but still counted: tests use it to tell a failure that was repaired quietly from one
  // that was reported.
  reported = vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  ImHelper.reset();
  // Clears replies still waiting on a timer, and does so before the real clock returns, so that
  // fake timers are cancelled by the fake clearTimeout.
  imWorld.reset();
  vi.useRealTimers();
});

describe('the stand-in IM world answers every method', () => {
  // Each row holds the channel method, a call through ImHelper, and a check of its answer. Checks
  // that ignore the answer look at the world's state instead.
  const cases: Array<[string, () => Promise<unknown>, (answer: unknown) => void]> = [
    ['init', () => ImHelper.init(), () => expect(imWorld.isInitialized).toBe(true)],
    ['initStorage', () => ImHelper.initStorage(ME), () => expect(imWorld.storageUser).toBe(ME)],
    ['login', () => ImHelper.login(ME, SIG), () => expect(imWorld.loginUser).toBe(ME)],
    ['logout', () => ImHelper.logout(), () => expect(imWorld.loginUser).toBeUndefined()],
    ['getLoginUser', () => ImHelper.getLoginUser(), (a) => expect(a).toBe(ME)],
    [
      'getConversationList',
      () => ImHelper.getConversationList(),
      (a) => {
        const list = a as Awaited<ReturnType<typeof ImHelper.getConversationList>>;
        expect(list.map((c) => c.id)).toEqual(expect.arrayContaining(['1002', '1003', '2', '6']));
        expect(list.find((c) => c.id === '1002')!.unreadMessageNum).toBe(3);
        expect(list.every((c) => c.type === 'C2C' && c.message && c.userProfile)).toBe(true);
        const times = list.map((c) => c.message!.timestamp!);
        // Newest conversation first. The copy matters: sort works in place, so sorting `times`
        // itself would compare the array with itself.
        expect([...times].sort((x, y) => y - x)).toEqual(times);
      },
    ],
    [
      'getFriendList',
      () => ImHelper.getFriendList(),
      (a) => {
        const friends = a as Awaited<ReturnType<typeof ImHelper.getFriendList>>;
        expect(friends.map((f) => f.identifier).sort()).toEqual(['1002', '1003', '1004', '1005', '1006']);
        expect(friends.find((f) => f.identifier === '1002')!.remark).toBe('一鸣');
        expect(friends[0].timUserProfile!.nickName).toBeTruthy();
      },
    ],
    [
      'getMessages',
      () => ImHelper.getMessages('1002', 'C2C', 20),
      (a) => {
        const page = a as ImMessage[];
        // The world takes the page from the end of the history: of the 33 messages counted further
        // down, these are numbers 14 to 33, oldest first.
        expect(page).toHaveLength(20);
        expect(page.map((m) => m.timestamp!)).toEqual(
          [...page.map((m) => m.timestamp!)].sort((x, y) => x - y),
        );
      },
    ],
    [
      'sendMessage',
      () => ImHelper.sendMessage('1006', 'C2C', ImElement.text('你好')),
      (a) => {
        const sent = a as ImMessage;
        expect([sent.self, sent.sessionId, sent.status, sent.firstElement!.content]).toEqual([
          true,
          '1006',
          'SendSucc',
          '你好',
        ]);
        expect(typeof sent.rand).toBe('number');
      },
    ],
    ['setRead', () => ImHelper.setRead('1002', 'C2C'), () => undefined],
    ['deleteConversation', () => ImHelper.deleteConversation('1006'), (a) => expect(a).toBe(true)],
    [
      'getGroupInfo',
      () => ImHelper.getGroupInfo(DEMO_GROUP.groupId),
      (a) => expect(a).toBeInstanceOf(ImGroupInfo),
    ],
    [
      'getUserInfo',
      () => ImHelper.getUserInfo('1003'),
      (a) => expect((a as { nickName: string }).nickName).toBe('陈知夏'),
    ],
    [
      'getSelfProfile',
      () => ImHelper.getSelfProfile(),
      (a) => expect((a as { identifier: string }).identifier).toBe(ME),
    ],
    [
      'revokeMessage',
      async () =>
        ImHelper.revokeMessage((await ImHelper.sendMessage('1006', 'C2C', ImElement.text('oops')))!),
      () => undefined,
    ],
    [
      'removeMessage',
      async () => ImHelper.removeMessage((await ImHelper.getMessages('1006', 'C2C', 1))[0]),
      (a) => expect(a).toBe(true),
    ],
    [
      'downloadSound',
      async () => {
        // Fifty is more than the whole history, so the seeded voice message is found wherever it
        // stands. The world only records the path on the message and hands it back; no file is
        // written.
        const voice = (await ImHelper.getMessages('1002', 'C2C', 50)).find(
          (m) => m.firstElement?.nodeType === 'Sound',
        )!;
        return ImHelper.downloadSound(voice, '/documents/voice.aac');
      },
      (a) => expect(a).toBe('/documents/voice.aac'),
    ],
  ];

  it('covers every method of the channel', () => {
    // Comparing sorted lists makes a method added to the world without a row here fail, and a row
    // listed twice as well.
    expect(cases.map(([method]) => method).sort()).toEqual([...IM_WORLD_METHODS].sort());
  });

  it.each(cases)('%s', async (method, run, check) => {
    // The three setup methods run from a bare world so that their checks see their own effect.
    // Logout needs the login first, or its check would pass without it doing anything.
    if (method !== 'init' && method !== 'initStorage' && method !== 'login') await signIn();
    check(await run());
    // For setRead and revokeMessage, whose checks are empty, this and the absence of a rejection
    // are the whole test.
    expect(reported).not.toHaveBeenCalled();
  });
});

describe('the stand-in IM world', () => {
  it('checks the login against the signature the REST stand-in issues', async () => {
    // Catching turns the rejection into a value that can be examined twice; a login that wrongly
    // succeeded would fail the match below.
    const failure = await ImHelper.login(ME, imSignatureFor(1002)).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: '70003' });
    // JSON.stringify leaves out an Error's message, so the string form is searched too.
    expect(JSON.stringify(failure) + String(failure)).not.toContain(imSignatureFor(1002));
    expect(imWorld.loginUser).toBeUndefined();
  });

  it('refuses everything but the session methods while nobody is logged in', async () => {
    await expect(ImHelper.getConversationList()).rejects.toMatchObject({ code: '6014' });
    expect(await ImHelper.getLoginUser()).toBe('');
  });

  it('pages through the history, oldest first, until an empty page', async () => {
    await signIn();
    const all: ImMessage[] = [];
    let page = await ImHelper.getMessages('1002', 'C2C', 20);
    while (page.length > 0) {
      all.unshift(...page);
      // The oldest message held so far is the cursor, and the world answers with those of a lower
      // seq: 20 messages, then 13, then none, which ends the loop.
      page = await ImHelper.getMessages('1002', 'C2C', 20, page[0]);
    }
    expect(all).toHaveLength(33);
    // Distinct seq numbers prove that no message was served on two pages.
    expect(new Set(all.map((m) => m.seq)).size).toBe(33);
  });

  it('carries each custom message of the service', async () => {
    await signIn();
    const types = new Set<unknown>();
    for (const conversation of await ImHelper.getConversationList()) {
      for (const message of await ImHelper.getMessages(conversation.id!, 'C2C', 50)) {
        // Messages that are not custom add undefined to the set, which does no harm as only the
        // presence of the named types is checked.
        types.add(ImHelper.getCustomMessage(message)?.type);
      }
    }
    for (const type of [
      'comment',
      'like',
      'system',
      'friend_request_tip',
      'disturb_tip',
      'link',
      'question',
    ]) {
      expect(types).toContain(type);
    }
  });

  it('clears the unread count on setRead and forgets a deleted conversation', async () => {
    await signIn();
    await ImHelper.setRead('1002', 'C2C');
    await ImHelper.deleteConversationSimple('1003');
    const list = await ImHelper.getConversationList();
    expect(list.find((c) => c.id === '1002')!.unreadMessageNum).toBe(0);
    expect(list.some((c) => c.id === '1003')).toBe(false);
    // The answer tells whether there was anything to delete, so a second deletion gives false.
    expect(await ImHelper.deleteConversation('1003')).toBe(false);
  });

  it('tells of the conversation that setRead cleared, as the SDK does, and of nothing else', async () => {
    await signIn();
    const seen = events();
    await ImHelper.setRead('1002', 'C2C');
    expect(seen.map(([kind]) => kind)).toEqual(['RefreshConversation']);
    const [changed] = seen[0][1] as Awaited<ReturnType<typeof ImHelper.getConversationList>>;
    expect([changed.id, changed.unreadMessageNum]).toEqual(['1002', 0]);
    // Nothing was unread any more, and an unknown conversation changes nothing.
    await ImHelper.setRead('1002', 'C2C');
    // The world looks the conversation up without creating it, so an unknown id neither raises an
    // event nor adds an entry to the list.
    await ImHelper.setRead('4242', 'C2C');
    expect(seen).toHaveLength(1);
  });

  it('holds a call, its answer and its events until released, as a slow SDK would', async () => {
    await signIn();
    const seen = events();
    imWorld.holdNext('setRead');
    let answered = false;
    // Not awaited here, since the promise cannot settle before releaseHeld. The world waits before
    // it touches the conversation, which is why the count below is still 3.
    const read = ImHelper.setRead('1002', 'C2C').then(() => (answered = true));
    // A later call of another method is not held.
    expect((await ImHelper.getConversationList()).find((c) => c.id === '1002')!.unreadMessageNum).toBe(3);
    expect([answered, seen]).toEqual([false, []]);
    imWorld.releaseHeld();
    await read;
    expect(seen.map(([kind]) => kind)).toEqual(['RefreshConversation']);
  });

  it('gives the remarks that the REST stand-in keeps, also after a change there', async () => {
    await signIn();
    // Asks again on each use, because the world works the remark out from the REST state at the
    // time of the call and keeps no copy.
    const remarks = async () =>
      Object.fromEntries((await ImHelper.getFriendList()).map((f) => [f.identifier, f.remark]));
    expect(await remarks()).toMatchObject({ '1002': '一鸣', '1003': '' });
    expect((await call('PUT', 'user/1003/friend', { body: { friend_nickname: '小夏' } })).status).toBe(200);
    await call('DELETE', 'user/1002/friend');
    // Ending the friendship through REST clears the remark, but 1002 stays in the IM list, which
    // is built from the fixed demo friendships.
    expect(await remarks()).toMatchObject({ '1002': '', '1003': '小夏' });
  });

  it('points every profile picture at a shipped asset', async () => {
    await signIn();
    const ids = [...DEMO_PEOPLE.map((p) => p.id), NOTICE_ACCOUNT_ID, QUESTION_ACCOUNT_ID].map(String);
    for (const id of ids) {
      // Cuts the address down to the bare file name, the form in which the manifest and the assets
      // folder know it.
      const file = (await ImHelper.getUserInfo(id))!.faceUrl!.replace(/^.*\/demo\//, '');
      expect(Object.keys(pictureSizes)).toContain(file);
      expect(existsSync(`${import.meta.dirname}/../assets/${file}`)).toBe(true);
    }
  });

  it('lets a friend answer a text a second later', async () => {
    await signIn();
    // Faked only after signing in, and only the timeout functions, so Date keeps real time for the
    // message timestamps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seen = events();
    await ImHelper.sendMessage('1006', 'C2C', ImElement.text('在吗'));
    expect(seen.map(([kind]) => kind)).toEqual(['RefreshConversation']);
    await vi.advanceTimersByTimeAsync(1000);
    // The first refresh belongs to the sent text. The reply falls due at 1000 ms and adds the
    // message, then the refresh with its new unread count.
    expect(seen.map(([kind]) => kind)).toEqual(['RefreshConversation', 'NewMessages', 'RefreshConversation']);
    const [reply] = seen[1][1] as ImMessage[];
    expect([reply.self, reply.sessionId, reply.sender]).toEqual([false, '1006', '1006']);
  });

  it('reports the upload of a picture with the message the answer names', async () => {
    await signIn();
    const seen = events();
    const sent = await ImHelper.sendMessage('1002', 'C2C', ImElement.image('blob:picture'));
    const progress = seen
      .filter(([kind]) => kind === 'UploadProgress')
      .map(([, p]) => ImUploadProgress.fromJsonText(p as string)!);
    // All three steps are emitted before the send resolves, so no further waiting is needed. Each
    // carries the message itself, which lets the app match progress to it.
    expect(progress.map((p) => p.progress)).toEqual([0, 50, 100]);
    expect(progress.every((p) => p.message!.equals(sent))).toBe(true);
    expect(sent!.firstElement!.imageUrl('Original')).toBe('blob:picture');
  });

  it('tells the app when a friend takes a message back', async () => {
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seen = events();
    await ImHelper.sendMessage('1003', 'C2C', ImElement.text('撤回试试'));
    // Two delays in a row: the friend's message comes at 1000 ms, and only then is the timer set
    // that takes it back at 2000.
    await vi.advanceTimersByTimeAsync(2000);
    const delivered = (seen.find(([kind]) => kind === 'NewMessages')![1] as ImMessage[])[0];
    const revoked = ImMessageRevoked.fromJsonText(
      seen.find(([kind]) => kind === 'MessageRevoked')![1] as string,
    )!;
    expect(revoked.revokedMsg).toBe(true);
    // The event names the message by its conversation, rand, seq and timestamp instead of carrying
    // it whole, so it has to be matched against the delivered one.
    expect(revoked.names(delivered)).toBe(true);
  });

  it('revokes only own messages, and marks them revoked in the history', async () => {
    await signIn();
    const sent = (await ImHelper.sendMessage('1006', 'C2C', ImElement.text('收回')))!;
    await ImHelper.revokeMessage(sent);
    const history = await ImHelper.getMessages('1006', 'C2C', 50);
    // Revoking changes the status and keeps the entry in the history, unlike removeMessage, which
    // hides it.
    expect(history.find((m) => m.equals(sent))!.status).toBe('HasRevoked');
    const theirs = history.find((m) => !m.self)!;
    await expect(ImHelper.revokeMessage(theirs)).rejects.toMatchObject({ code: '6017' });
  });

  it.each(['6014', '6208'])('can lose the login with %s, which ImHelper repairs silently', async (code) => {
    await signIn();
    // Either code also ends the world's login, so repeating the call alone would fail again with
    // 6014.
    imWorld.failNext('getConversationList', code);
    const list = await ImHelper.getConversationList();
    expect(list.length).toBeGreaterThan(0);
    // The failed call is recorded as well, which makes the order visible: the refused call, the
    // new login, the same call again.
    expect(imWorld.calls.map((c) => c.method).slice(-3)).toEqual([
      'getConversationList',
      'login',
      'getConversationList',
    ]);
    expect(imWorld.loginUser).toBe(ME);
    expect(reported).not.toHaveBeenCalled();
  });

  it('can fail any method with another code, which reaches the caller', async () => {
    await signIn();
    // Must come after signIn, because "*" would otherwise be used up by the first call made there.
    imWorld.failNext('*', '10010', { message: 'group not found' });
    await expect(ImHelper.getGroupInfo('x')).rejects.toMatchObject({
      code: '10010',
      message: 'group not found',
    });
    expect(reported).toHaveBeenCalledTimes(1);
    // The failure was good for one call. This one is answered normally, and an unknown group gives
    // undefined, not an error.
    expect(await ImHelper.getGroupInfo('x')).toBeUndefined();
  });

  it('keeps the signature out of its own record of calls', async () => {
    await signIn();
    expect(JSON.stringify(imWorld.calls)).not.toContain(SIG);
  });

  it('reaches ImHelper only through "onListener" with a known kind', async () => {
    await signIn();
    const seen = events();
    await Promise.resolve();
    await ImHelper.getLoginUser();
    // Its arguments hold a valid event, so only the method name can be the reason it is dropped;
    // the next line tests an unknown kind under the right method.
    imWorld.callApp({ method: 'onOther', arguments: '{"type":"Refresh"}' });
    imWorld.emit('Nonsense', null);
    imWorld.emit('Refresh', null);
    expect(seen).toEqual([['Refresh', null]]);
  });
});
