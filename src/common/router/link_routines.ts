import type { User } from '../../model/user';

// What the Router's link members run. The root app installs router_links at start-up, as it
// installs the route table, so that the router itself reaches neither the REST client nor Global.

export interface HandleLinkOptions {
  /** The link came from outside: a deep link, a push notification or the clipboard. */
  fromDeepLink?: boolean;
  /**
   * The link was tapped in a chat message, which anyone can write: it opens the chat or the space it
   * names, but binds no question code and leaves the clipboard alone.
   */
  fromMessage?: boolean;
  /** Ignored; accepted so callers may pass their view context. */
  context?: unknown;
}

/** The link routines behind `Router.handleLink` and its siblings. */
export interface LinkRoutines {
  getToBeHandledLink(): string | undefined;
  setToBeHandledLink(link: string | undefined): void;
  handleLink(link: string | null | undefined, options?: HandleLinkOptions): Promise<void>;
  continueHandleLink(context?: unknown): Promise<void>;
  routeByUserStatus(user: User | null | undefined): Promise<void>;
}
