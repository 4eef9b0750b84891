/*
 * Drives the session functions through Global and checks what they leave in the stores, the caches
 * and the IM SDK. Global is initialised with two in-memory stores, so a test can read the stored
 * token and preferences directly. The IM calls are replaced by fakes that share one logged-in id
 * and append to one list, which lets the tests assert the order of calls as well as their
 * presence. That state is rebuilt before each test, and the logout tests add a signed-in account
 * on top of it.
 */
import { ImHelper } from '../common/im/im_helper';
import { imUserCache } from '../common/im/im_user_cache';
import { loadImUser } from '../common/im/im_user_loader';
import { getToBeHandledLink, resetRouterLinks, setToBeHandledLink } from '../common/router_links';
import { EditorDraft } from '../model/editor_draft';
import { showToast } from '../common/toast_util';
import { Auth } from '../model/auth';
import { User } from '../model/user';
import { Api } from '../network/api';
import { pushClientWeb } from '../platform/push_client';
import { setReportHandler } from './error_reporter';
import { Global } from './global';
import { logger } from './logger';
import { MemoryStore } from './preference_store';
import { setUpAppParts } from './app_parts.testing';

// Vitest hoists this above the imports, so the session code receives the mocked showToast as well.
vi.mock('../common/toast_util');

let preferences: MemoryStore;
let secure: MemoryStore;
/** IM calls in the order made. */
let imCalls: string[];
/**
 * The identity the fake SDK answers with. Undefined and the empty string are distinct cases:
 * imLogin treats both as nobody logged in, while logout treats the empty string as a login to end.
 */
let imLoggedIn: string | undefined;

/**
 * The fakes keep state: logout clears the identity and login sets it, so a later getLoginUser sees
 * the result. A test that overrides one with mockRejectedValue also loses its recording, so that
 * call no longer appears in imCalls.
 */
function fakeIm() {
  vi.spyOn(ImHelper, 'getLoginUser').mockImplementation(async () => {
    imCalls.push('getLoginUser');
    return imLoggedIn;
  });
  vi.spyOn(ImHelper, 'logout').mockImplementation(async () => {
    imCalls.push('logout');
    imLoggedIn = undefined;
  });
  vi.spyOn(ImHelper, 'initStorage').mockImplementation(async (id) => {
    imCalls.push(`initStorage ${id}`);
  });
  vi.spyOn(ImHelper, 'login').mockImplementation(async (id) => {
    imCalls.push(`login ${id}`);
    imLoggedIn = id;
  });
}

setUpAppParts();

beforeEach(async () => {
  Global.reset();
  preferences = new MemoryStore();
  // Starting with a token already stored lets the failure cases show that it was not overwritten.
  secure = new MemoryStore({ token: 't-old' });
  await Global.init({ preferences, secure });
  imCalls = [];
  imLoggedIn = undefined;
  fakeIm();
  // This mock belongs to the whole module, so its calls are emptied to keep the toast checks to
  // one test.
  vi.mocked(showToast).mockClear();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  pushClientWeb.registrationId = 'reg-1';
  pushClientWeb.log.clear();
});
afterEach(() => {
  vi.useRealTimers();
  setReportHandler(undefined);
  Global.reset();
});

describe('saveLoginInfo', () => {
  it('stores the token, the expiry in whole seconds and the phone number', async () => {
    // Only Date is faked; real timers keep running while the store writes are awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 999 ms make truncation visible: 1700000000.999 s must become 1700000000, where rounding
    // would give 1700000001. Adding 7200 gives an expiry of 1700007200.
    vi.setSystemTime(new Date(1_700_000_000_999));
    const auth = new Auth({ token: 't-new', expiresIn: 7200 });
    await expect(Global.saveLoginInfo(auth, '13800138000')).resolves.toBe(true);
    expect(secure.data.get('token')).toBe('t-new');
    expect(preferences.data.get('expiredTimestamp')).toBe(String(1_700_000_000 + 7200));
    expect(preferences.data.get('lastPhone')).toBe('13800138000');
    expect(Global.token).toBe('t-new');
  });

  // Both cases throw before the first store write, which is why the old token survives and the
  // preferences stay empty.
  it.each([
    ['no answer', undefined],
    ['no "expires_in"', new Auth({ token: 't-new' })],
  ])('with %s writes nothing and reports the failure instead of losing it', async (_case, auth) => {
    const reports = vi.fn();
    setReportHandler(reports);
    await expect(Global.saveLoginInfo(auth, '13800138000')).resolves.toBe(false);
    expect(reports).toHaveBeenCalledOnce();
    expect(secure.data.get('token')).toBe('t-old');
    expect(preferences.data.size).toBe(0);
  });

  // The token is written first, so its rejection skips the expiry and the phone number. The caller
  // gets false rather than a rejection.
  it('reports a failing store write', async () => {
    const reports = vi.fn();
    setReportHandler(reports);
    vi.spyOn(secure, 'set').mockRejectedValue(new Error('keystore locked'));
    await expect(Global.saveLoginInfo(new Auth({ token: 't', expiresIn: 60 }), '1')).resolves.toBe(false);
    expect(reports.mock.calls[0][0]).toEqual(new Error('keystore locked'));
  });
});

describe('imLogin', () => {
  // The given fields are spread last, so a case can replace the default signature.
  const user = (fields: Record<string, unknown>) =>
    User.fromJson({ id: 1001, im_user_sig: 'sig-1', ...fields });

  it('without a signed-in user makes no IM call and shows nothing', async () => {
    await Global.imLogin();
    expect(imCalls).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['nobody logged in to IM', undefined, ['getLoginUser', 'initStorage 1001', 'login 1001']],
    ['an empty IM identity', '', ['getLoginUser', 'initStorage 1001', 'login 1001']],
    ['another IM user still logged in', '1002', ['getLoginUser', 'logout', 'initStorage 1001', 'login 1001']],
  ])('with %s opens the storage, then logs in', async (_case, loggedIn, calls) => {
    imLoggedIn = loggedIn;
    Global.user = user({});
    await Global.imLogin();
    expect(imCalls).toEqual(calls);
    expect(vi.mocked(ImHelper.login)).toHaveBeenCalledWith('1001', 'sig-1');
    expect(showToast).not.toHaveBeenCalled();
  });

  // The signature is checked after the SDK has been asked who is logged in, so getLoginUser is
  // still expected, but the storage is never opened.
  it('with an empty signature shows "获取IM鉴权失败" once and does not log in', async () => {
    Global.user = user({ im_user_sig: '' });
    await Global.imLogin();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('获取IM鉴权失败');
    expect(imCalls).toEqual(['getLoginUser']);
  });

  // Unlike saveLoginInfo, imLogin catches nothing; the rejected initStorage ends it before login
  // is reached.
  it('passes an IM failure on to its caller', async () => {
    Global.user = user({});
    vi.mocked(ImHelper.initStorage).mockRejectedValue(new Error('6013'));
    await expect(Global.imLogin()).rejects.toThrow('6013');
    expect(ImHelper.login).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  // Runs after the outer set-up and fills everything a sign-out has to clear. Saving the login
  // also stores the expiry and the phone number, so the checks can tell removed keys from kept
  // ones.
  beforeEach(async () => {
    Global.user = User.fromJson({ id: 1001, im_user_sig: 'sig-1' });
    Global.homePageCreated = true;
    imLoggedIn = '1001';
    imUserCache.set(7, User.fromJson({ id: 7, friend_status: 1 })!);
    await Global.saveLoginInfo(new Auth({ token: 't-1', expiresIn: 60 }), '13800138000');
  });

  function expectSignedOut() {
    expect(Global.user).toBeUndefined();
    expect(Global.token).toBeUndefined();
    expect(secure.data.has('token')).toBe(false);
    expect(preferences.data.has('expiredTimestamp')).toBe(false);
    expect(preferences.data.get('lastPhone')).toBe('13800138000');
    // Links after the next sign-in wait for its own home page.
    expect(Global.homePageCreated).toBe(false);
    // The next account loads its own view of the same users.
    expect(imUserCache.size).toBe(0);
  }

  // The unauthenticated option wins over removeMobResId: the last row expects neither the push id
  // to be unregistered nor any IM call.
  it.each([
    [{}, [], ['getLoginUser', 'logout']],
    [{ removeMobResId: true }, ['reg-1'], ['getLoginUser', 'logout']],
    [{ unauthenticated: true }, [], []],
    [{ removeMobResId: true, unauthenticated: true }, [], []],
  ])('with %j unregisters %j and makes the IM calls %j', async (options, removed, calls) => {
    const remove = vi.spyOn(Api, 'removeMobResId').mockResolvedValue();
    await Global.logout(options);
    expect(remove.mock.calls.map(([id]) => id)).toEqual(removed);
    expect(imCalls).toEqual(calls);
    expectSignedOut();
  });

  describe.each([
    ['the settings page', { removeMobResId: true }],
    ['a 401', { unauthenticated: true }],
  ])('a second account after a sign-out from %s', (_case, options) => {
    afterEach(() => resetRouterLinks());

    // Both accounts write a draft for the same peer, 1003. Assigning Global.user selects whose
    // data is visible, so the second account's text must not replace what 1001 gets back.
    it('finds none of the first one’s drafts, remarks or pending link; the first finds its own back', async () => {
      vi.spyOn(Api, 'removeMobResId').mockResolvedValue();
      Global.chatDraftMap.set('1003', '没发出去的话');
      Global.remarkMap.set('1003', '夏夏');
      Global.editorDraft = new EditorDraft({ content: '没发出去的纸条' });
      setToBeHandledLink('velmora://user/1003?code=abc');
      await Global.logout(options);
      expect(getToBeHandledLink()).toBeUndefined();

      Global.user = User.fromJson({ id: 1002, im_user_sig: 'sig-2' });
      expect(Global.chatDraftMap.get('1003')).toBeUndefined();
      expect(Global.remarkMap.size).toBe(0);
      expect(Global.editorDraft).toBeUndefined();
      Global.chatDraftMap.set('1003', '第二个账号的话');
      await Global.logout(options);

      Global.user = User.fromJson({ id: 1001, im_user_sig: 'sig-1' });
      expect(Global.chatDraftMap.get('1003')).toBe('没发出去的话');
      expect(Global.remarkMap.get('1003')).toBe('夏夏');
      expect(Global.editorDraft?.content).toBe('没发出去的纸条');
    });
  });

  it('keeps a link that arrived while nobody was signed in for whoever signs in', async () => {
    await Global.logout();
    setToBeHandledLink('velmora://chat/1003');
    // Nobody is signed in at this second sign-out, so the link is not dropped as the first
    // account's would be.
    await Global.logout();
    expect(getToBeHandledLink()).toBe('velmora://chat/1003');
    resetRouterLinks();
  });

  it('a user lookup still on its way at sign-out does not fill the emptied cache', async () => {
    let answer: (user: User | undefined) => void = () => undefined;
    // Holds the lookup open by keeping its resolve function, so the answer can be given after
    // logout has emptied the cache.
    vi.spyOn(Api, 'getUser').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const loading = loadImUser(8);
    await Global.logout({ unauthenticated: true });
    answer(User.fromJson({ id: 8, friend_status: 1 }));
    await loading;
    expect(imUserCache.size).toBe(0);
  });

  it('logs IM out also when the SDK gives an empty identity, not when it gives none', async () => {
    imLoggedIn = '';
    await Global.logout();
    expect(imCalls).toEqual(['getLoginUser', 'logout']);
    imCalls = [];
    imLoggedIn = undefined;
    // Global.user is already gone here, yet the SDK is still asked: the IM part of logout does not
    // depend on it.
    await Global.logout();
    expect(imCalls).toEqual(['getLoginUser']);
  });

  it('skips an empty push id and goes on when unregistering fails', async () => {
    const remove = vi.spyOn(Api, 'removeMobResId').mockResolvedValue();
    pushClientWeb.registrationId = '';
    await Global.logout({ removeMobResId: true });
    expect(remove).not.toHaveBeenCalled();

    pushClientWeb.registrationId = 'reg-1';
    remove.mockRejectedValue(new Error('offline'));
    await Global.logout({ removeMobResId: true });
    // The one logged error is the rejected unregistering; the empty id before it skips the request
    // without logging.
    expect(logger.error).toHaveBeenCalledOnce();
    expectSignedOut();
  });

  // The IM logout comes last, after the user, the cache and the stored token are cleared, so its
  // failure reaches the caller with the local sign-out complete.
  it('passes an IM logout failure on after the user is cleared', async () => {
    vi.mocked(ImHelper.logout).mockRejectedValue(new Error('6014'));
    await expect(Global.logout()).rejects.toThrow('6014');
    expectSignedOut();
  });
});
