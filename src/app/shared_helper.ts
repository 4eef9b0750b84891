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
  PreferenceKeys.notificationPermShownCount,
];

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

  static getImTopConversations(): string[] {
    return parseTextList(SharedHelper.text(PreferenceKeys.imTopConversations));
  }

  static setImTopConversations(list: readonly string[] | null | undefined): Promise<void> {
    return SharedHelper.put(PreferenceKeys.imTopConversations, list ? JSON.stringify(list) : undefined);
  }

  static getImUnreadList(): string[] {
    return parseTextList(SharedHelper.text(PreferenceKeys.imUnreadList));
  }

  static setImUnreadList(list: readonly string[] | null | undefined): Promise<void> {
    return SharedHelper.put(PreferenceKeys.imUnreadList, list ? JSON.stringify(list) : undefined);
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
