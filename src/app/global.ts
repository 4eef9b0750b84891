import {
  displayWidthTexts,
  getDisplayWidth,
  resetDisplayWidth,
  setDisplayWidth,
} from '../common/display_width';
import type { Config, StableVersion } from '../model/config';
import type { EditorDraft } from '../model/editor_draft';
import type { Auth } from '../model/auth';
import { readSignedInUserFrom } from '../model/signed_in_user';
import type { User } from '../model/user';
import { AccountState } from './account_state';
import type { DraftQueue } from './draft_queue';
import { SharedHelper, type SharedHelperStores } from './shared_helper';

export interface LogoutOptions {
  /** Also unregisters the push registration id at the service (the settings page's sign-out). */
  removeMobResId?: boolean;
  /** The service rejected the sign-in: neither the push id nor the IM login is touched. */
  unauthenticated?: boolean;
}

/**
 * The bodies of Global's session calls (app/session). They are handed in at start-up rather than
 * imported: importing the session would pull the REST and IM clients into every module that reads
 * Global.
 */
export interface SessionHelpers {
  saveLoginInfo(auth: Auth | null | undefined, phone: string): Promise<boolean>;
  imLogin(): Promise<void>;
  logout(options?: LogoutOptions): Promise<void>;
}

/** Called with the new account's IM identity when the signed-in account changes; none at sign-out. */
export type AccountListener = (account: string | undefined) => void;

/** Process-wide state, in memory only. */
export class Global {
  private static session: SessionHelpers | undefined;
  private static _user: User | undefined;
  /** Per signed-in account (IM identity): what it left in memory, kept for its return. */
  private static accounts = new Map<string, AccountState<EditorDraft>>();
  /** What is written while nobody is signed in; no account ever reads it, and it goes at the next change. */
  private static unsigned = new AccountState<EditorDraft>();
  private static accountListeners = new Set<AccountListener>();
  private static _config: Config | undefined;

  /** Set once the splash page has stored the service configuration. */
  static configInitialized = false;
  /** The install channel, read at start-up; chooses the update package. */
  static channel: string | undefined;
  static homePageCreated = false;

  /** Opens the stored preferences; the entry routine awaits it before the first frame. */
  static async init(stores?: SharedHelperStores): Promise<void> {
    await SharedHelper.init(stores);
  }

  /** The signed-in user; written through UserNotifier so views hear of it. */
  static get user(): User | undefined {
    return Global._user;
  }

  static set user(user: User | undefined) {
    const before = Global.userImId;
    Global._user = user;
    const after = Global.userImId;
    if (after === before) return;
    Global.unsigned = new AccountState<EditorDraft>();
    for (const listener of [...Global.accountListeners]) listener(after);
  }

  /** Hears of every change of the signed-in account; gives the call that stops it. */
  static listenAccount(listener: AccountListener): () => void {
    Global.accountListeners.add(listener);
    return () => {
      Global.accountListeners.delete(listener);
    };
  }

  /** The signed-in account's own state (a throwaway one while nobody is signed in). */
  static get account(): AccountState<EditorDraft> {
    const id = Global.userImId;
    if (id === undefined) return Global.unsigned;
    let state = Global.accounts.get(id);
    if (!state) {
      state = new AccountState<EditorDraft>();
      Global.accounts.set(id, state);
    }
    return state;
  }

  /** User id (decimal text) to the signed-in account's remark for that user. */
  static get remarkMap(): Map<string, string> {
    return Global.account.remarkMap;
  }

  static set remarkMap(map: Map<string, string>) {
    Global.account.remarkMap = map;
  }

  /** Conversation id to the signed-in account's unsent text of that chat. */
  static get chatDraftMap(): Map<string, string> {
    return Global.account.chatDraftMap;
  }

  static set chatDraftMap(map: Map<string, string>) {
    Global.account.chatDraftMap = map;
  }

  /** The signed-in account's unfinished papers. */
  static get editorDrafts(): DraftQueue<EditorDraft> {
    return Global.account.editorDrafts;
  }

  /** The draft the next paper editor restores; setting replaces it, none forgets it. */
  static get editorDraft(): EditorDraft | undefined {
    return Global.editorDrafts.next;
  }

  static set editorDraft(draft: EditorDraft | undefined) {
    Global.editorDrafts.setNext(draft);
  }

  static get config(): Config | undefined {
    return Global._config;
  }

  static set config(config: Config | undefined) {
    Global._config = config;
  }

  static get token(): string | undefined {
    return SharedHelper.getToken();
  }

  /** The signed-in user's IM identity: the id as decimal text. */
  static get userImId(): string | undefined {
    const id = Global._user?.id;
    return id === undefined || id === null ? undefined : String(id);
  }

  static get stableVersions(): StableVersion[] {
    return Global._config?.stableVersions ?? [];
  }

  /** Display width in physical pixels (device pixel ratio times the logical width). */
  static get displayWidth(): number {
    return getDisplayWidth();
  }

  static set displayWidth(width: number) {
    setDisplayWidth(width);
  }

  /** Half the display width, as a decimal integer text. */
  static get widthSmall(): string {
    return displayWidthTexts().small;
  }

  static get widthNormal(): string {
    return displayWidthTexts().normal;
  }

  static get widthLarge(): string {
    return displayWidthTexts().large;
  }

  // ---- session ----

  /** The root app hands in the session's bodies at start-up; they stay through `reset`. */
  static installSession(helpers: SessionHelpers): void {
    Global.session = helpers;
  }

  private static get sessionHelpers(): SessionHelpers {
    if (!Global.session) throw new Error('Global: no session helpers installed');
    return Global.session;
  }

  /** Stores the sign-in answer and the phone number; a failure is reported and gives false. */
  static saveLoginInfo(auth: Auth | null | undefined, phone: string): Promise<boolean> {
    return Global.sessionHelpers.saveLoginInfo(auth, phone);
  }

  /** Logs the signed-in user in to IM; shows "获取IM鉴权失败" when the identity or signature is missing. */
  static imLogin(): Promise<void> {
    return Global.sessionHelpers.imLogin();
  }

  /** Signs the user out; see `LogoutOptions`. */
  static logout(options: LogoutOptions = {}): Promise<void> {
    return Global.sessionHelpers.logout(options);
  }

  /** Back to the state of a fresh start (tests); the preferences are reset too. */
  static reset(): void {
    Global._user = undefined;
    Global._config = undefined;
    resetDisplayWidth();
    Global.configInitialized = false;
    Global.channel = undefined;
    Global.accounts = new Map();
    Global.unsigned = new AccountState<EditorDraft>();
    Global.accountListeners = new Set();
    Global.homePageCreated = false;
    SharedHelper.reset();
  }
}

// Records learn who is signed in from Global without importing it.
readSignedInUserFrom(() => Global.user);
