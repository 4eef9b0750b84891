import { reportError } from '../../app/error_reporter';
import { hideKeyBoard, unfocus } from '../keyboard_util';
import type { NavigatorObserver, RouteEntry } from './route_entry';

// The three observers the root app hands to the navigator, in this order.

/** Keeps the live routes for the link handler; the list outlives the observer objects. */
export class AppNavigatorObserver implements NavigatorObserver {
  /** Oldest first; the last one is on top. */
  static history: RouteEntry[] = [];

  /** The top route's name; nothing when there is no route or it has no name. */
  static get topRouteName(): string | undefined {
    return AppNavigatorObserver.history.at(-1)?.name;
  }

  /** The top route's argument; nothing when there is no route. */
  static get topRouteArgs(): unknown {
    return AppNavigatorObserver.history.at(-1)?.argument;
  }

  static reset(): void {
    AppNavigatorObserver.history = [];
  }

  didPush(route: RouteEntry): void {
    AppNavigatorObserver.history.push(route);
  }

  didPop(route: RouteEntry): void {
    forget(route);
  }

  didReplace(newRoute: RouteEntry, oldRoute: RouteEntry): void {
    forget(oldRoute);
    AppNavigatorObserver.history.push(newRoute);
  }

  didRemove(route: RouteEntry): void {
    forget(route);
  }
}

function forget(route: RouteEntry): void {
  const at = AppNavigatorObserver.history.indexOf(route);
  if (at >= 0) AppNavigatorObserver.history.splice(at, 1);
}

/** Takes the focus from the focused field on every push, so the keyboard closes. */
export class ClearFocusOnPushNavigatorObserver implements NavigatorObserver {
  constructor(private readonly unfocus: () => unknown = clearFocus) {}

  didPush(): void {
    this.unfocus();
  }
}

function clearFocus(): void {
  unfocus();
  void hideKeyBoard();
}

/** The analytics client's page events, by route name. */
export interface PageAnalytics {
  onPageStart(name: string): unknown;
  onPageEnd(name: string): unknown;
}

/** Reports page end and page start by route name; routes without a name are not reported. */
export class UmengAnalysisNavigatorObserver implements NavigatorObserver {
  constructor(private readonly analytics: PageAnalytics) {}

  didPush(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    this.end(previousRoute);
    this.start(route);
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    this.end(route);
    this.start(previousRoute);
  }

  didReplace(newRoute: RouteEntry, oldRoute: RouteEntry): void {
    this.end(oldRoute);
    this.start(newRoute);
  }

  private start(route: RouteEntry | undefined): void {
    if (route?.name) report(() => this.analytics.onPageStart(route.name!));
  }

  private end(route: RouteEntry | undefined): void {
    if (route?.name) report(() => this.analytics.onPageEnd(route.name!));
  }
}

/** Starts one report without waiting for it; its failure goes to the error catcher. */
function report(send: () => unknown): void {
  try {
    const pending = send();
    if (pending instanceof Promise) pending.catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

/** The three observers, in the order the root app installs them. */
export function createNavigatorObservers(analytics: PageAnalytics): NavigatorObserver[] {
  return [
    new AppNavigatorObserver(),
    new ClearFocusOnPushNavigatorObserver(),
    new UmengAnalysisNavigatorObserver(analytics),
  ];
}
