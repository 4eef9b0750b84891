/*
 * Exercises SharedHelper through `Global.init`, mostly with in-memory stores whose contents can be
 * inspected directly. The cases follow a value from the store into memory at start, out through
 * the synchronous getters, and back through the setters. They also pin down the defaults, the
 * order of writes to one key, failing reads and the iOS rule for leftover tokens. The last case
 * runs on the real plugins instead.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { setPlatformOverride } from '../common/platform_util';
import { Global } from './global';
import { MemoryStore, type KeyValueStore } from './preference_store';
import { SharedHelper } from './shared_helper';

describe('SharedHelper', () => {
  let preferences: MemoryStore;
  let secure: MemoryStore;

  // Fills both stores before `Global.init`, because values are loaded only at that moment;
  // anything put into a store later would not be seen by the getters.
  async function start(prefs: Record<string, string> = {}, secrets: Record<string, string> = {}) {
    preferences = new MemoryStore(prefs);
    secure = new MemoryStore(secrets);
    await Global.init({ preferences, secure });
  }

  // SharedHelper's state is static and the platform override is global, so both would leak into
  // the next test. Clearing `localStorage` removes what the case on the default stores leaves
  // there.
  afterEach(() => {
    Global.reset();
    setPlatformOverride(undefined);
    localStorage.clear();
  });

  // The reads are wrapped in functions because the table is built before any test runs; they must
  // happen after `start()`.
  it.each<[string, () => unknown, unknown]>([
    ['token', () => SharedHelper.getToken(), undefined],
    ['lastPhone', () => SharedHelper.getLastPhone(), ''],
    ['policyShown', () => SharedHelper.getPolicyShown(), false],
    ['themeColorIndex', () => SharedHelper.getThemeColorIndex(), 0],
    ['imTopConversations', () => SharedHelper.getImTopConversations(), []],
    ['imUnreadList', () => SharedHelper.getImUnreadList(), []],
    ['notificationPermShownCount', () => SharedHelper.getNotificationPermShownCount(), 0],
  ])('reads the default of an absent "%s"', async (_key, read, expected) => {
    await start();
    expect(read()).toEqual(expected);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 0],
  ] as const)('a fresh install on %s has asked for notifications %s times', async (platform, count) => {
    setPlatformOverride(platform);
    await start();
    // Nothing is stored yet, so the getter falls back to the platform default. Once 2 is written
    // below, the stored value wins on every platform in the table.
    expect(SharedHelper.getNotificationPermShownCount()).toBe(count);
    await SharedHelper.setNotificationPermShownCount(2);
    expect(SharedHelper.getNotificationPermShownCount()).toBe(2);
  });

  it('loads every stored value once, then reads synchronously', async () => {
    await start(
      {
        lastPhone: '13812345678',
        policyShown: 'true',
        themeColorIndex: '10',
        imTopConversations: '["c2c_1","c2c_2"]',
        imUnreadList: '["c2c_3"]',
        notificationPermShownCount: '2',
      },
      { token: 'secret' },
    );
    // The spy is attached after loading, so any call it records would come from a getter going
    // back to the store.
    const get = vi.spyOn(preferences, 'get');
    expect(SharedHelper.getToken()).toBe('secret');
    expect(Global.token).toBe('secret');
    expect(SharedHelper.getLastPhone()).toBe('13812345678');
    expect(SharedHelper.getPolicyShown()).toBe(true);
    expect(SharedHelper.getThemeColorIndex()).toBe(10);
    expect(SharedHelper.getImTopConversations()).toEqual(['c2c_1', 'c2c_2']);
    expect(SharedHelper.getImUnreadList()).toEqual(['c2c_3']);
    expect(SharedHelper.getNotificationPermShownCount()).toBe(2);
    expect(get).not.toHaveBeenCalled();
  });

  it('writes through and reads back what it wrote', async () => {
    await start();
    await SharedHelper.setLastPhone('13900000000');
    // A negative index checks that the sign survives the trip through text: -1 is stored as "-1"
    // and parsed back to -1.
    await SharedHelper.setThemeColorIndex(-1);
    await SharedHelper.setImTopConversations(['a', 'b']);
    // An empty list is a value, not "none": it is stored as "[]", whereas undefined would remove
    // the key.
    await SharedHelper.setImUnreadList([]);
    await SharedHelper.setExpiredTimestamp(1700000000);
    expect(Object.fromEntries(preferences.data)).toEqual({
      lastPhone: '13900000000',
      themeColorIndex: '-1',
      imTopConversations: '["a","b"]',
      imUnreadList: '[]',
      expiredTimestamp: '1700000000',
    });
    // Resetting discards the in-memory values while the same two MemoryStore objects are reused,
    // so the reads below can only be answered from what was written to them.
    Global.reset();
    await Global.init({ preferences, secure });
    expect(SharedHelper.getLastPhone()).toBe('13900000000');
    expect(SharedHelper.getThemeColorIndex()).toBe(-1);
    expect(SharedHelper.getImTopConversations()).toEqual(['a', 'b']);
  });

  it('updates memory before the write completes', async () => {
    await start();
    // Deliberately not awaited: the setter changes the map before it returns its promise, so the
    // getter sees the new number straight away.
    const pending = SharedHelper.setLastPhone('13900000000');
    expect(SharedHelper.getLastPhone()).toBe('13900000000');
    await pending;
  });

  // The argument is ignored, so even false ends up stored as "true".
  it.each([true, false, undefined])('setPolicyShown(%s) stores true', async (value) => {
    await start();
    await SharedHelper.setPolicyShown(value);
    expect(SharedHelper.getPolicyShown()).toBe(true);
    expect(preferences.data.get('policyShown')).toBe('true');
  });

  it('keeps the token in secure storage only', async () => {
    await start();
    await SharedHelper.setToken('secret');
    expect(secure.data.get('token')).toBe('secret');
    // Looks at the values as well as the key, so a token saved under some other preference name
    // would also be caught.
    expect([...preferences.data.values()]).not.toContain('secret');
    expect(preferences.data.has('token')).toBe(false);
  });

  it('removes the token when none is written', async () => {
    await start({ expiredTimestamp: '1' }, { token: 'secret' });
    await SharedHelper.setToken(undefined);
    expect(secure.data.has('token')).toBe(false);
    expect(SharedHelper.getToken()).toBeUndefined();
    expect(Global.token).toBeUndefined();
  });

  it.each<[string, () => Promise<void>, string]>([
    ['setLastPhone', () => SharedHelper.setLastPhone(undefined), 'lastPhone'],
    ['setExpiredTimestamp', () => SharedHelper.setExpiredTimestamp(null), 'expiredTimestamp'],
    ['setThemeColorIndex', () => SharedHelper.setThemeColorIndex(undefined), 'themeColorIndex'],
    ['setImUnreadList', () => SharedHelper.setImUnreadList(undefined), 'imUnreadList'],
  ])('%s with none removes its key', async (_name, write, key) => {
    // The "5" only makes the key present. It is not a valid list for `imUnreadList`, but no getter
    // reads it here.
    await start({ [key]: '5' });
    await write();
    expect(preferences.data.has(key)).toBe(false);
  });

  it('lands the last of several quick writes to one key', async () => {
    await start();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before it is used; the `!` on
    // its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only `set` waits at the gate, while `remove` goes straight through. If writes to one key
    // were not queued, the removal could finish first and the delayed `set` would then put "old"
    // back.
    const slow: KeyValueStore = {
      get: (key) => secure.get(key),
      set: async (key, value) => {
        await gate;
        await secure.set(key, value);
      },
      remove: (key) => secure.remove(key),
    };
    Global.reset();
    await Global.init({ preferences, secure: slow });
    // Neither call is awaited before the next, so the second is queued while the first is still
    // pending.
    const first = SharedHelper.setToken('old');
    const second = SharedHelper.setToken(undefined);
    release();
    await Promise.all([first, second]);
    expect(secure.data.has('token')).toBe(false);
    expect(SharedHelper.getToken()).toBeUndefined();
  });

  it('starts with defaults when a store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new MemoryStore({ token: 'secret' });
    // Only the secure store fails. Each key's read catches its own error, so `init` still resolves
    // and `lastPhone` loads from the other store.
    vi.spyOn(broken, 'get').mockRejectedValue(new Error('keystore'));
    await Global.init({ preferences: new MemoryStore({ lastPhone: '1' }), secure: broken });
    expect(SharedHelper.getToken()).toBeUndefined();
    expect(SharedHelper.getLastPhone()).toBe('1');
  });

  it('drops on iOS a Keychain token that outlived an uninstall', async () => {
    // The platform must be set before `start`, since the check for a leftover token runs during
    // loading.
    setPlatformOverride('ios');
    await start({}, { token: 'stale' });
    expect(SharedHelper.getToken()).toBeUndefined();
    // Loading starts the removal without waiting for it, so the store is polled until the key is
    // gone, although the getter already returns undefined.
    await vi.waitFor(() => expect(secure.data.has('token')).toBe(false));
  });

  it('keeps on iOS a token written with its expiry', async () => {
    setPlatformOverride('ios');
    // Only the presence of the expiry matters to loading; its value is not compared with the
    // clock.
    await start({ expiredTimestamp: '1700000000' }, { token: 'secret' });
    expect(SharedHelper.getToken()).toBe('secret');
  });

  it('uses the platform stores by default: the token goes to secure storage, not preferences', async () => {
    await Global.init();
    await SharedHelper.setToken('secret');
    await SharedHelper.setLastPhone('13812345678');
    // Reads through the plugins themselves, bypassing SharedHelper, to show which storage each
    // value reached.
    expect(await SecureStorage.getItem('token')).toBe('secret');
    expect((await Preferences.get({ key: 'token' })).value).toBeNull();
    expect((await Preferences.get({ key: 'lastPhone' })).value).toBe('13812345678');
    // After the reset, `init` without arguments loads from the platform stores again, so the token
    // read next has come back from secure storage and not from memory.
    SharedHelper.reset();
    await SharedHelper.init();
    expect(SharedHelper.getToken()).toBe('secret');
    await SharedHelper.setToken(undefined);
    expect(await SecureStorage.getItem('token')).toBeNull();
  });
});
