/*
 * Tests the app-wide session state: its empty start, the values derived from the user and
 * configuration, and the clearing by reset. The state is shared by the whole module, so every test
 * ends with a reset. The last test swaps the session helpers for recording ones and puts the real
 * module back.
 */
import { Config, StableVersion } from '../model/config';
import { User } from '../model/user';
import { Global, type SessionHelpers } from './global';
import * as session from './session';

describe('Global', () => {
  afterEach(() => Global.reset());

  it('starts empty', () => {
    expect(Global.user).toBeUndefined();
    expect(Global.config).toBeUndefined();
    expect(Global.configInitialized).toBe(false);
    expect(Global.channel).toBeUndefined();
    expect(Global.remarkMap.size).toBe(0);
    expect(Global.chatDraftMap.size).toBe(0);
    expect(Global.editorDraft).toBeUndefined();
    expect(Global.homePageCreated).toBe(false);
    expect(Global.displayWidth).toBe(750);
  });

  it('gives the IM identity as the decimal text of the user id', () => {
    expect(Global.userImId).toBeUndefined();
    Global.user = User.fromJson({ id: 1024 });
    expect(Global.userImId).toBe('1024');
  });

  it('gives the stable versions, or an empty list when the configuration has none', () => {
    expect(Global.stableVersions).toEqual([]);
    Global.config = Config.fromJson({});
    expect(Global.stableVersions).toEqual([]);
    Global.config = Config.fromJson({ stable_versions: [{ version_code: 12, need_update: 1 }] });
    expect(Global.stableVersions).toHaveLength(1);
    expect(Global.stableVersions[0]).toBeInstanceOf(StableVersion);
  });

  it('forgets the in-memory state on reset', () => {
    Global.remarkMap.set('1', '老王');
    Global.displayWidth = 1080;
    Global.homePageCreated = true;
    Global.reset();
    expect(Global.remarkMap.size).toBe(0);
    // The width text follows displayWidth: 1080 was set above, and reset brings back the default
    // 750.
    expect(Global.widthNormal).toBe('750');
    expect(Global.homePageCreated).toBe(false);
  });

  // The helpers record their call before returning a promise, so the list can be checked without
  // awaiting; a call delayed to a later microtask would be missing from it. Signing out without
  // arguments still hands over an empty options object, hence "logout {}".
  it('runs its session calls on the helpers handed in at start-up, at once', () => {
    const calls: string[] = [];
    const helpers: SessionHelpers = {
      saveLoginInfo: (_auth, phone) => (calls.push(`save ${phone}`), Promise.resolve(true)),
      imLogin: () => (calls.push('im'), Promise.resolve()),
      logout: (options) => (calls.push(`logout ${JSON.stringify(options)}`), Promise.resolve()),
    };
    try {
      Global.installSession(helpers);
      void Global.saveLoginInfo(undefined, '138');
      void Global.imLogin();
      void Global.logout({ unauthenticated: true });
      void Global.logout();
      // A sign-out after a 401 must clear the user before the phone page is shown.
      expect(calls).toEqual(['save 138', 'im', 'logout {"unauthenticated":true}', 'logout {}']);
    } finally {
      // Runs even when an expectation fails, so the recording helpers do not stay installed.
      Global.installSession(session);
    }
  });
});
