import type { Config, StableVersion } from '../model/config';
import type { EditorDraft } from '../model/editor_draft';
import type { Auth } from '../model/auth';
import type { User } from '../model/user';
import { SharedHelper, type SharedHelperStores } from './shared_helper';

const defaultDisplayWidth = 750.0;

interface WidthTexts {
  small: string;
  normal: string;
  large: string;
}

function widthTexts(width: number): WidthTexts {
  return {
    small: String(Math.trunc(width / 2)),
    normal: String(Math.trunc(width)),
    large: String(Math.trunc(width * 2)),
  };
}

export interface LogoutOptions {
  /** Also unregisters the push registration id at the service (the settings page's sign-out). */
  removeMobResId?: boolean;
  /** The service rejected the sign-in: neither the push id nor the IM login is touched. */
  unauthenticated?: boolean;
}

/**
 * The bodies of Global's session calls (app/session). They are handed in at start-up rather than
 * imported: records read Global, and importing the session would pull the REST and IM clients
 * into every record.
 */
export interface SessionHelpers {
  saveLoginInfo(auth: Auth | null | undefined, phone: string): Promise<boolean>;
  imLogin(): Promise<void>;
  logout(options?: LogoutOptions): Promise<void>;
}

/** Process-wide state, in memory only. */
export class Global {
  private static session: SessionHelpers | undefined;
  private static _user: User | undefined;
  private static _config: Config | undefined;
  private static _displayWidth = defaultDisplayWidth;
  private static _widths: WidthTexts | undefined;

  /** Set once the splash page has stored the service configuration. */
  static configInitialized = false;
  /** The install channel, read at start-up; chooses the update package. */
  static channel: string | undefined;
  /** User id (decimal text) to the signed-in user's remark for that friend. */
  static remarkMap = new Map<string, string>();
  /** Conversation id to the unsent text of that chat. */
  static chatDraftMap = new Map<string, string>();
  static editorDraft: EditorDraft | undefined;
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
    Global._user = user;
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
    return Global._displayWidth;
  }

  static set displayWidth(width: number) {
    Global._displayWidth = width;
    Global._widths = widthTexts(width);
  }

  private static get widths(): WidthTexts {
    Global._widths ??= widthTexts(Global._displayWidth);
    return Global._widths;
  }

  /** Half the display width, as a decimal integer text. */
  static get widthSmall(): string {
    return Global.widths.small;
  }

  static get widthNormal(): string {
    return Global.widths.normal;
  }

  static get widthLarge(): string {
    return Global.widths.large;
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
    Global._displayWidth = defaultDisplayWidth;
    Global._widths = undefined;
    Global.configInitialized = false;
    Global.channel = undefined;
    Global.remarkMap = new Map();
    Global.chatDraftMap = new Map();
    Global.editorDraft = undefined;
    Global.homePageCreated = false;
    SharedHelper.reset();
  }
}
