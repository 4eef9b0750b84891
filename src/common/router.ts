import { App } from '@capacitor/app';
import { createElement, Fragment, type ReactElement } from 'react';

import { reportError } from '../app/error_reporter';
import { logger } from '../app/logger';
import type { User } from '../model/user';
import { isAndroid } from './platform_util';
import { preloadElement } from './router/lazy_page';
import type { HandleLinkOptions, LinkRoutines } from './router/link_routines';
import type { RouteInputParam, RouteResult } from './router/route_args';
import type {
  BackGuard,
  NavigatorObserver,
  RouteDefinition,
  RouteEntry,
  RouteTable,
  RouteTransition,
} from './router/route_entry';

export type {
  BackGuard,
  NavigatorObserver,
  RouteEntry,
  RouteTable,
  RouteTransition,
} from './router/route_entry';
export type { RouteInputs, RouteName, RouteResults } from './router/route_args';

// The app's one navigation stack. Pages navigate only by route name through these static wrappers;
// the navigator view (router/router_navigator) draws the stack and follows every change. The router
// knows no page: the root app installs the route table at start-up (`Router.install`), and the
// link routines with it (`Router.installLinks`).

let nextKey = 0;

/** A live route with what only the router and its view need. */
export class AppRoute implements RouteEntry {
  readonly key = `route-${++nextKey}`;
  readonly guards: BackGuard[] = [];
  /** Completes with the value the route is popped with. */
  readonly popped: Promise<unknown>;
  private settle!: (result: unknown) => void;
  private done = false;

  constructor(
    readonly name: string | undefined,
    readonly argument: unknown,
    readonly transition: RouteTransition,
    /** The page; none for dialogs and sheets, which draw themselves. */
    readonly page: ReactElement | null,
    private readonly dismiss?: (result: unknown) => void,
  ) {
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  get isOverlay(): boolean {
    return this.page === null;
  }

  /** Completes the route's future once; a dialog or sheet closed by the router is told to close. */
  complete(result: unknown, closeOverlay: boolean): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
    if (closeOverlay && this.dismiss) {
      try {
        this.dismiss(result);
      } catch (error) {
        reportError(error);
      }
    }
  }
}

/** One change of the stack, as the navigator view receives it. */
export interface StackChange {
  previous: readonly AppRoute[];
  current: readonly AppRoute[];
  /** The top page was already swiped away by the user; nothing is left to animate. */
  byGesture: boolean;
}

/** A dialog or sheet listed on the stack while it is shown. */
export interface OverlayHandle {
  readonly route: RouteEntry;
  /** Reports that it closed by itself (barrier, its own buttons); the router does not close it again. */
  closed(result?: unknown): void;
}

/** What `Router.getNavigatorState` gives: the live routes and the back navigation. */
export interface NavigatorState {
  readonly routes: readonly RouteEntry[];
  canPop(): boolean;
  maybePop(result?: unknown): Promise<boolean>;
}

type StackListener = (change: StackChange) => void;

/** "photoView" opens at once over the painted page; "home" and "phoneInput" fade; the rest slide. */
export function routeTransition(name: string | undefined): RouteTransition {
  if (name === 'photoView') return 'none';
  if (name === 'home' || name === 'phoneInput') return 'fade';
  return 'slide';
}

/** Without a navigator every page counts as in. */
const alreadyIn = async (): Promise<void> => undefined;

/** The page for missing names while no table has an "unknown" route (tests): an empty one. */
const blankRoute: RouteDefinition = { build: () => createElement(Fragment) };

export class Router {
  /** The app's table, installed at start-up; it stays through `reset`. */
  private static installed: RouteTable = {};
  /** The link routines, installed at start-up; they stay through `reset`. */
  private static linkRoutines: LinkRoutines | undefined;
  /** The named routes; the navigator may be given another table (tests, demo hosts). */
  static routes: RouteTable = {};
  /** Runs when the back key is pressed on the first route and its guards let it go. */
  static onBackAtRoot: () => void = () => {
    if (isAndroid()) void App.exitApp();
  };
  /** Resolves once the route's page has come in (drawn, its guards set); the navigator installs it. */
  static entered: (route: AppRoute) => Promise<void> = alreadyIn;

  private static stack: AppRoute[] = [];
  private static observers: readonly NavigatorObserver[] = [];
  private static readonly listeners = new Set<StackListener>();

  // ---- navigation -------------------------------------------------------------------------------

  /** Pushes the named route; completes with the value it is popped with (nothing after a back navigation). */
  static pushNamed<N extends string>(
    name: N,
    ...args: RouteInputParam<N>
  ): Promise<RouteResult<N> | undefined> {
    const route = Router.createRoute(name, args[0]);
    Router.change(() => Router.pushRoute(route));
    return route.popped as Promise<RouteResult<N> | undefined>;
  }

  /** Replaces the top route by the named route; the replaced route completes with nothing. */
  static pushReplacementNamed<N extends string>(
    name: N,
    ...args: RouteInputParam<N>
  ): Promise<RouteResult<N> | undefined> {
    const route = Router.createRoute(name, args[0]);
    Router.change(() => {
      const old = Router.stack.pop();
      if (!old) return Router.pushRoute(route);
      Router.stack.push(route);
      Router.notify((o) => o.didReplace?.(route, old));
      old.complete(undefined, true);
    });
    return route.popped as Promise<RouteResult<N> | undefined>;
  }

  /**
   * Pushes the named route, then removes the routes below it, from the top down, until `predicate`
   * holds for one (that one stays). A predicate that never holds leaves the new route alone.
   */
  static pushNamedAndRemoveUntil<N extends string>(
    name: N,
    predicate: (route: RouteEntry) => boolean,
    ...args: RouteInputParam<N>
  ): Promise<RouteResult<N> | undefined> {
    const route = Router.createRoute(name, args[0]);
    Router.change(() => {
      Router.pushRoute(route);
      for (let i = Router.stack.length - 2; i >= 0 && !predicate(Router.stack[i]); i--) {
        Router.removeAt(i);
      }
    });
    return route.popped as Promise<RouteResult<N> | undefined>;
  }

  /**
   * Pops the top route with `result`, without asking its back guards. The first route is never
   * popped: an empty navigator would leave a blank screen.
   */
  static pop(result?: unknown): void {
    if (!Router.canPop()) {
      logger.warn('Router.pop on the first route ignored');
      return;
    }
    Router.change(() => Router.popTop(result));
  }

  /** Pops routes until `predicate` holds for the top one; stops at the first route. */
  static popUntil(predicate: (route: RouteEntry) => boolean): void {
    Router.change(() => {
      while (Router.canPop() && !predicate(Router.top!)) Router.popTop(undefined);
    });
  }

  /**
   * Closes `route` with `result`, never another route: at once when it is on top, else as soon as
   * the routes above it have gone; nothing once it has left the stack. For work that ends after its
   * page or sheet may have been covered or closed. No route (a page outside the navigator) pops the top.
   */
  static popRoute(route: RouteEntry | undefined, result?: unknown): void {
    if (!route) {
      Router.pop(result);
      return;
    }
    const live = () => Router.stack.some((entry) => entry === route);
    if (!live()) return;
    if (Router.top === route) {
      Router.pop(result);
      return;
    }
    const stop = Router.subscribe(() => {
      if (live() && Router.top !== route) return;
      stop();
      // After the change being told, so that every listener hears of it before this pop.
      queueMicrotask(() => Router.popRoute(route, result));
    });
  }

  /** Pops the top route when it can be popped and its back guards let it; true when it was popped. */
  static async maybePop(result?: unknown): Promise<boolean> {
    const route = Router.top;
    if (!route || !(await Router.guardsAllow(route))) return false;
    if (Router.top !== route || !Router.canPop()) return false;
    Router.pop(result);
    return true;
  }

  /** The system back key: the top route's guards decide; on the first route the app is left. */
  static async handleBackButton(): Promise<void> {
    const route = Router.top;
    if (!route) return;
    // A page still coming in sets its guards when it is drawn: they are asked then, not skipped.
    await Router.entered(route);
    if (Router.top !== route || !(await Router.guardsAllow(route))) return;
    // The guards may have taken a while (a dialog): the press is for the page it was asked on.
    if (Router.top !== route) return;
    if (Router.canPop()) Router.pop();
    else Router.onBackAtRoot();
  }

  static canPop(): boolean {
    return Router.stack.length > 1;
  }

  /** Shows the phone-number page alone. */
  static returnLoginPage(): void {
    void Router.pushNamedAndRemoveUntil('phoneInput', () => false);
  }

  /** Shows the home page alone. */
  static toHomePageAndRemoveOther(): Promise<unknown> {
    return Router.pushNamedAndRemoveUntil('home', () => false);
  }

  /** Starts loading the code of a route's page (argument-free routes), so that a later push need not wait. */
  static preload(name: string): Promise<unknown> {
    const element = Router.routes[name]?.build(undefined);
    return element ? preloadElement(element) : Promise.resolve();
  }

  /** A predicate for the remove and pop routines: the route pushed under `name`. */
  static withName(name: string): (route: RouteEntry) => boolean {
    return (route) => route.name === name;
  }

  // ---- links (installed at start-up: router_links) ---------------------------------------------

  private static get links(): LinkRoutines {
    if (!Router.linkRoutines) throw new Error('Router: no link routines installed');
    return Router.linkRoutines;
  }

  /** The link waiting for a signed-in user with a home page. */
  static get toBeHandledLink(): string | undefined {
    return Router.links.getToBeHandledLink();
  }

  static set toBeHandledLink(link: string | undefined) {
    Router.links.setToBeHandledLink(link);
  }

  /** Opens what a link of the app's scheme names, or keeps a link from outside for later. */
  static handleLink(link: string | null | undefined, options?: HandleLinkOptions): Promise<void> {
    return Router.links.handleLink(link, options);
  }

  /** The home page hands the pending link back after its first frame. */
  static continueHandleLink(context?: unknown): Promise<void> {
    return Router.links.continueHandleLink(context);
  }

  /** Where a signed-in user goes next: a registration step or home. */
  static routeByUserStatus(user: User | null | undefined): Promise<void> {
    return Router.links.routeByUserStatus(user);
  }

  // ---- state ------------------------------------------------------------------------------------

  /** The live routes, oldest first. */
  static get stackRoutes(): readonly AppRoute[] {
    return Router.stack;
  }

  static get top(): AppRoute | undefined {
    return Router.stack[Router.stack.length - 1];
  }

  /** True while a route pushed under `name` is live (covered or not). */
  static hasLiveRoute(name: string): boolean {
    return Router.stack.some((route) => route.name === name);
  }

  static getNavigatorState(): NavigatorState {
    return { routes: [...Router.stack], canPop: Router.canPop, maybePop: Router.maybePop };
  }

  // ---- guards and overlays ----------------------------------------------------------------------

  /** Adds a back guard to a live route; returns the call that removes it. */
  static addBackGuard(route: RouteEntry, guard: BackGuard): () => void {
    const live = Router.stack.find((r) => r === route);
    if (!live) return () => {};
    live.guards.push(guard);
    return () => {
      const at = live.guards.indexOf(guard);
      if (at >= 0) live.guards.splice(at, 1);
    };
  }

  /**
   * Lists a dialog or sheet as an unnamed route while it is shown. `dismiss` closes it when the
   * router takes it off (`Router.pop` with a result, the back key, a route change below).
   */
  static pushOverlay(dismiss: (result?: unknown) => void): OverlayHandle {
    const route = new AppRoute(undefined, undefined, 'none', null, dismiss);
    Router.change(() => Router.pushRoute(route));
    return {
      route,
      closed: (result?: unknown) => {
        const at = Router.stack.indexOf(route);
        if (at < 0) return;
        Router.change(() => {
          if (at === Router.stack.length - 1) Router.popTop(result, false);
          else Router.removeAt(at, false);
        });
      },
    };
  }

  // ---- wiring -----------------------------------------------------------------------------------

  /** The root app installs its route table at start-up; a navigator without a table uses it. */
  static install(routes: RouteTable): void {
    Router.installed = routes;
    Router.routes = routes;
  }

  /** The root app installs the link routines at start-up (they navigate through the router). */
  static installLinks(links: LinkRoutines): void {
    Router.linkRoutines = links;
  }

  /** The table installed at start-up. */
  static get installedRoutes(): RouteTable {
    return Router.installed;
  }

  /** The observers told of every change, in order (the navigator sets them). */
  static setObservers(observers: readonly NavigatorObserver[]): void {
    Router.observers = [...observers];
  }

  /** Follows every change of the stack; returns the call that stops it. */
  static subscribe(listener: StackListener): () => void {
    Router.listeners.add(listener);
    return () => Router.listeners.delete(listener);
  }

  /** The user's back swipe finished: pops the top route without a second animation. */
  static popByGesture(): void {
    if (!Router.canPop()) return;
    Router.change(() => Router.popTop(undefined), true);
  }

  /** Empties the stack and forgets observers, listeners and a table set since the install (tests). */
  static reset(): void {
    for (const route of Router.stack) route.complete(undefined, false);
    Router.stack = [];
    Router.observers = [];
    Router.listeners.clear();
    Router.routes = Router.installed;
    Router.onBackAtRoot = () => {
      if (isAndroid()) void App.exitApp();
    };
    Router.entered = alreadyIn;
  }

  // ---- internals --------------------------------------------------------------------------------

  /** Route generation: a table entry, or the unknown page on an unnamed route. */
  private static createRoute(name: string, argument: unknown): AppRoute {
    const definition = Object.hasOwn(Router.routes, name) ? Router.routes[name] : undefined;
    const unknown = Router.routes.unknown ?? Router.installed.unknown ?? blankRoute;
    if (!definition) {
      console.log(`Unknown route: ${name}`);
      return new AppRoute(undefined, undefined, 'slide', unknown.build(undefined));
    }
    // A map route pushed without its map has no page; it shows the unknown page under its name.
    const page = definition.build(argument) ?? unknown.build(undefined);
    return new AppRoute(name, argument, routeTransition(name), page);
  }

  private static pushRoute(route: AppRoute): void {
    const previous = Router.top;
    Router.stack.push(route);
    Router.notify((o) => o.didPush?.(route, previous));
  }

  private static popTop(result: unknown, closeOverlay = true): void {
    const route = Router.stack.pop();
    if (!route) return;
    Router.notify((o) => o.didPop?.(route, Router.top));
    route.complete(result, closeOverlay);
  }

  private static removeAt(index: number, closeOverlay = true): void {
    const [route] = Router.stack.splice(index, 1);
    Router.notify((o) => o.didRemove?.(route, Router.stack[index - 1]));
    route.complete(undefined, closeOverlay);
  }

  private static async guardsAllow(route: AppRoute): Promise<boolean> {
    // The guard added last is asked first, as nested guards expect.
    for (const guard of [...route.guards].reverse()) {
      if (!(await guard())) return false;
    }
    return true;
  }

  private static notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of Router.observers) {
      try {
        call(observer);
      } catch (error) {
        reportError(error);
      }
    }
  }

  /** Runs one change and tells the view once, with the stack before and after. */
  private static change(mutate: () => void, byGesture = false): void {
    const previous = [...Router.stack];
    mutate();
    const current = [...Router.stack];
    if (previous.length === current.length && previous.every((route, i) => route === current[i])) return;
    for (const listener of [...Router.listeners]) listener({ previous, current, byGesture });
  }
}
