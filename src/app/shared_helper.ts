import { reportError } from './error_reporter';
import { logger } from './logger';
import { preferencesStore, secureStore, type KeyValueStore } from './preference_store';
import { isIOS } from '../common/platform_util';

export const PreferenceKeys = {
  token: 'token',
  expiredTimestamp: 'expiredTimestamp',
  lastPhone: 'lastPhone',
  policyShown: 'policyShown',
  themeColorIndex: 'themeColorIndex',
  imTopConversations: 'imTopConversations',
  imUnreadList: 'imUnreadList',
  /** The two lists above, per account: an object from the user id (decimal text) to its list. */
  imTopConversationsByUser: 'imTopConversationsByUser',
  imUnreadListByUser: 'imUnreadListByUser',
  notificationPermShownCount: 'notificationPermShownCount',
} as const;

type PlainKey = Exclude<(typeof PreferenceKeys)[keyof typeof PreferenceKeys], 'token'>;

const plainKeys: readonly PlainKey[] = [
  PreferenceKeys.expiredTimestamp,
  PreferenceKeys.lastPhone,
  PreferenceKeys.policyShown,
  PreferenceKeys.themeColorIndex,
  PreferenceKeys.imTopConversations,
  PreferenceKeys.imUnreadList,
  PreferenceKeys.imTopConversationsByUser,
  PreferenceKeys.imUnreadListByUser,
  PreferenceKeys.notificationPermShownCount,
];

type ListKey = typeof PreferenceKeys.imTopConversations | typeof PreferenceKeys.imUnreadList;

const byUserKeys = {
  [PreferenceKeys.imTopConversations]: PreferenceKeys.imTopConversationsByUser,
  [PreferenceKeys.imUnreadList]: PreferenceKeys.imUnreadListByUser,
} as const;

export interface SharedHelperStores {
  /** Plain preferences; the platform's preference store by default. */
  preferences?: KeyValueStore;
  /** Where the token lives; the platform's secure storage by default. */
  secure?: KeyValueStore;
}

function parseWhole(text: string | undefined): number | undefined {
  if (text === undefined || !/^[-+]?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}

function parseTextList(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

function parseListsByUser(text: string | undefined): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  if (text === undefined) return lists;
  try {
    const object: unknown = JSON.parse(text);
    if (object === null || typeof object !== 'object' || Array.isArray(object)) return lists;
    for (const [user, list] of Object.entries(object as Record<string, unknown>)) {
      if (Array.isArray(list)) lists.set(user, list.map(String));
    }
  } catch {
    // Unreadable: as if nothing were stored.
  }
  return lists;
}

/**
 * Typed access to the stored preferences. `init` loads every key into memory once so the getters
 * are synchronous; setters update memory at once and complete when the store has written. Writing
 * none removes the key. The bearer token is kept in secure storage, never in plain preferences.
 */
export class SharedHelper {
  private static preferences: KeyValueStore = preferencesStore;
  private static secure: KeyValueStore = secureStore;
  private static values = new Map<string, string>();
  private static writes = new Map<string, Promise<void>>();
  private static initialized = false;
  /** The token stored when the preferences were loaded: whose session the un-keyed lists are. */
  private static startToken: string | undefined;

  static get isInitialized(): boolean {
    return SharedHelper.initialized;
  }

  /** Opens the stores and loads every key. A key that cannot be read is logged and reads as absent. */
  static init(stores: SharedHelperStores = {}): Promise<void> {
    if (stores.preferences) SharedHelper.preferences = stores.preferences;
    if (stores.secure) SharedHelper.secure = stores.secure;
    return SharedHelper.load();
  }

  /** Forgets the loaded values and goes back to the platform stores (tests). */
  static reset(): void {
    SharedHelper.preferences = preferencesStore;
    SharedHelper.secure = secureStore;
    SharedHelper.values = new Map();
    SharedHelper.writes = new Map();
    SharedHelper.initialized = false;
    SharedHelper.startToken = undefined;
  }

  private static async load(): Promise<void> {
    const { preferences, secure } = SharedHelper;
    const read = async (store: KeyValueStore, key: string): Promise<string | undefined> => {
      try {
        return (await store.get(key)) ?? undefined;
      } catch (error) {
        logger.error(`SharedHelper: cannot read "${key}"`, error);
        reportError(error);
        return undefined;
      }
    };
    const [token, ...plain] = await Promise.all([
      read(secure, PreferenceKeys.token),
      ...plainKeys.map((key) => read(preferences, key)),
    ]);
    const values = new Map<string, string>();
    plainKeys.forEach((key, i) => {
      const value = plain[i];
      if (value !== undefined) values.set(key, value);
    });
    if (token !== undefined) {
      // The iOS Keychain outlives an uninstall while preferences do not: a token without the expiry
      // written beside it at sign-in belongs to an earlier installation.
      if (isIOS() && !values.has(PreferenceKeys.expiredTimestamp)) {
        void SharedHelper.write(secure, PreferenceKeys.token, undefined).catch((error: unknown) =>
          logger.error('SharedHelper: cannot remove a stale token', error),
        );
      } else {
        values.set(PreferenceKeys.token, token);
      }
    }
    SharedHelper.values = values;
    SharedHelper.startToken = values.get(PreferenceKeys.token);
    SharedHelper.initialized = true;
  }

  // Writes to one key run one after another, so the store ends with the last value set.
  private static write(store: KeyValueStore, key: string, value: string | undefined): Promise<void> {
    const previous = SharedHelper.writes.get(key) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(() => (value === undefined ? store.remove(key) : store.set(key, value)));
    SharedHelper.writes.set(key, next);
    return next;
  }

  private static put(key: PlainKey, value: string | undefined): Promise<void> {
    if (value === undefined) SharedHelper.values.delete(key);
    else SharedHelper.values.set(key, value);
    return SharedHelper.write(SharedHelper.preferences, key, value);
  }

  private static text(key: string): string | undefined {
    return SharedHelper.values.get(key);
  }

  static getToken(): string | undefined {
    return SharedHelper.text(PreferenceKeys.token);
  }

  static setToken(token: string | null | undefined): Promise<void> {
    const value = token ?? undefined;
    if (value === undefined) SharedHelper.values.delete(PreferenceKeys.token);
    else SharedHelper.values.set(PreferenceKeys.token, value);
    return SharedHelper.write(SharedHelper.secure, PreferenceKeys.token, value);
  }

  /** Seconds since the epoch at which the sign-in expires. */
  static setExpiredTimestamp(seconds: number | null | undefined): Promise<void> {
    const value = seconds === null || seconds === undefined ? undefined : String(Math.trunc(seconds));
    return SharedHelper.put(PreferenceKeys.expiredTimestamp, value);
  }

  static getLastPhone(): string {
    return SharedHelper.text(PreferenceKeys.lastPhone) ?? '';
  }

  static setLastPhone(phone: string | null | undefined): Promise<void> {
    return SharedHelper.put(PreferenceKeys.lastPhone, phone ?? undefined);
  }

  static getPolicyShown(): boolean {
    return SharedHelper.text(PreferenceKeys.policyShown) === 'true';
  }

  /** The agreement can only become shown: true is stored whatever is given. */
  static setPolicyShown(_shown?: boolean | null): Promise<void> {
    return SharedHelper.put(PreferenceKeys.policyShown, 'true');
  }

  static getThemeColorIndex(): number {
    return parseWhole(SharedHelper.text(PreferenceKeys.themeColorIndex)) ?? 0;
  }

  static setThemeColorIndex(index: number | null | undefined): Promise<void> {
    const value = index === null || index === undefined ? undefined : String(Math.trunc(index));
    return SharedHelper.put(PreferenceKeys.themeColorIndex, value);
  }

  /** The sticky conversations of `userId`; without one, the un-keyed list of the Part's key. */
  static getImTopConversations(userId?: string): string[] {
    return SharedHelper.getList(PreferenceKeys.imTopConversations, userId);
  }

  static setImTopConversations(list: readonly string[] | null | undefined, userId?: string): Promise<void> {
    return SharedHelper.setList(PreferenceKeys.imTopConversations, list, userId);
  }

  /** The conversations `userId` marked unread; without one, the un-keyed list of the Part's key. */
  static getImUnreadList(userId?: string): string[] {
    return SharedHelper.getList(PreferenceKeys.imUnreadList, userId);
  }

  static setImUnreadList(list: readonly string[] | null | undefined, userId?: string): Promise<void> {
    return SharedHelper.setList(PreferenceKeys.imUnreadList, list, userId);
  }

  /**
   * The un-keyed conversation lists were written before the lists were kept per account, by the
   * session whose token was stored at start. The first account signed in while that token is
   * still stored takes them as its own (unless it has lists already); any other account must not
   * see them. Either way the un-keyed keys go.
   */
  static adoptUnkeyedImLists(userId: string): Promise<void> {
    const keys = [PreferenceKeys.imTopConversations, PreferenceKeys.imUnreadList] as const;
    if (keys.every((key) => SharedHelper.text(key) === undefined)) return Promise.resolve();
    const sameSession =
      SharedHelper.startToken !== undefined && SharedHelper.getToken() === SharedHelper.startToken;
    const writes: Promise<void>[] = [];
    for (const key of keys) {
      const unkeyed = SharedHelper.text(key);
      if (unkeyed === undefined) continue;
      if (sameSession && !SharedHelper.listsByUser(key).has(userId)) {
        writes.push(SharedHelper.setList(key, parseTextList(unkeyed), userId));
      }
      writes.push(SharedHelper.put(key, undefined));
    }
    return Promise.all(writes).then(() => undefined);
  }

  private static listsByUser(key: ListKey): Map<string, string[]> {
    return parseListsByUser(SharedHelper.text(byUserKeys[key]));
  }

  private static getList(key: ListKey, userId: string | undefined): string[] {
    if (userId === undefined) return parseTextList(SharedHelper.text(key));
    return SharedHelper.listsByUser(key).get(userId) ?? [];
  }

  private static setList(
    key: ListKey,
    list: readonly string[] | null | undefined,
    userId: string | undefined,
  ): Promise<void> {
    if (userId === undefined) return SharedHelper.put(key, list ? JSON.stringify(list) : undefined);
    const lists = SharedHelper.listsByUser(key);
    if (list) lists.set(userId, [...list]);
    else lists.delete(userId);
    const byUser = byUserKeys[key];
    return SharedHelper.put(byUser, lists.size === 0 ? undefined : JSON.stringify(Object.fromEntries(lists)));
  }

  /** iOS has no first ask at the home page, so a fresh iOS install starts at 1 and asks only once. */
  static getNotificationPermShownCount(): number {
    return parseWhole(SharedHelper.text(PreferenceKeys.notificationPermShownCount)) ?? (isIOS() ? 1 : 0);
  }

  static setNotificationPermShownCount(count: number | null | undefined): Promise<void> {
    const value = count === null || count === undefined ? undefined : String(Math.trunc(count));
    return SharedHelper.put(PreferenceKeys.notificationPermShownCount, value);
  }
}
