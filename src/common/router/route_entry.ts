import type { ReactElement } from 'react';

/** How a route comes in: an iOS slide with back swipe, a 500 ms fade, or at once over a painted page. */
export type RouteTransition = 'slide' | 'fade' | 'none';

/** Decides whether a back gesture, the back key or `Router.maybePop` may close the route. */
export type BackGuard = () => boolean | Promise<boolean>;

/** One live route of the navigator: a page, or a dialog or sheet shown above the pages. */
export interface RouteEntry {
  readonly key: string;
  /** The name it was pushed under; none for the unknown-route fallback and for dialogs and sheets. */
  readonly name: string | undefined;
  readonly argument: unknown;
  /** A dialog or sheet: listed like a page, drawn by its own overlay. */
  readonly isOverlay: boolean;
  readonly transition: RouteTransition;
}

/** Told of every route change, dialogs and sheets included. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
}

/** A named route of the table: builds its page from the argument, or nothing when it cannot. */
export interface RouteDefinition {
  build(argument: unknown): ReactElement | null;
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;
