import {
  createGesture,
  getTimeGivenProgression,
  type Animation,
  type Gesture,
  type GestureDetail,
} from '@ionic/core/components';
import {
  Component,
  Fragment,
  memo,
  Suspense,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { reportError } from '../../app/error_reporter';
import { registerTestHooks } from '../../app/test_hooks';
import { afterNextPaint } from '../../shared_ui/util/after_next_paint';
import { BackgroundPage } from '../../widget/background_page';
import { ErrorPage } from '../../widget/base_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { NetWorkErrorView } from '../../widget/network_error_view';
import { AppRoute, Router, type StackChange } from '../router';
import { fireBackButton, listenToBackButton } from './back_button';
import { preloadElement } from './lazy_page';
import { AppNavigatorObserver, ClearFocusOnPushNavigatorObserver } from './observers';
import { RouteContext } from './route_context';
import type { NavigatorObserver, RouteTable } from './route_entry';
import { buildTransition, type TransitionDirection } from './transitions';

import './router_navigator.css';

// Draws the router's stack: every live page stays mounted (covered pages are hidden, not unmounted),
// page changes run their transition, and the top page can be swiped back from the left edge.

export interface RouterNavigatorProps {
  /** The first route, pushed when the stack is empty. */
  initialRoute?: string;
  initialArgument?: unknown;
  /** Told of every route change, in order. Without them only the live routes and the focus are kept. */
  observers?: readonly NavigatorObserver[];
  /** Another table than the one installed at start-up (tests, demo hosts). */
  routes?: RouteTable;
  /** Off in tests: every change shows at once. */
  animated?: boolean;
}

/** A page change to animate; changes without animation only settle the pages. */
interface PendingTransition {
  direction: TransitionDirection;
  entering: AppRoute;
  leaving: AppRoute;
}

interface RunningTransition {
  pending: PendingTransition;
  animation?: Animation;
  cancelled: boolean;
}

interface Swipe {
  top: AppRoute;
  below: AppRoute;
  /** A back guard decides; the page does not follow the finger. */
  guarded: boolean;
  animation?: Animation;
}

/** Distance from the left edge where a back swipe may start, as in iOS. */
const swipeEdge = 50;

const nextFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function pagesOf(routes: readonly AppRoute[]): AppRoute[] {
  return routes.filter((route) => !route.isOverlay);
}

/** The page and those a non-opaque page above lets show through, from `route` downwards. */
function paintedFrom(route: AppRoute | undefined, order: readonly AppRoute[]): Set<AppRoute> {
  const painted = new Set<AppRoute>();
  let at = route ? order.indexOf(route) : -1;
  while (at >= 0) {
    painted.add(order[at]);
    if (order[at].transition !== 'none') break;
    at--;
  }
  return painted;
}

class NavigatorController {
  rendered: AppRoute[];
  base: HTMLElement | null = null;
  readonly attachBase = (element: HTMLDivElement | null): void => {
    this.base?.removeEventListener('click', this.swallowTap, true);
    this.base = element;
    element?.addEventListener('click', this.swallowTap, true);
  };
  private animated = true;
  private readonly elements = new Map<string, HTMLElement>();
  private visualTop: AppRoute | undefined;
  private pending: PendingTransition | undefined;
  private running: RunningTransition | undefined;
  private swipe: Swipe | undefined;
  private gesture: Gesture | undefined;
  /** A draw waits for the next frame to be painted (a page sliding in). */
  private drawScheduled = false;
  /**
   * The page a push is leaving, which takes no taps from the push until its transition starts. Its
   * taps are caught on the way down rather than turned off by style: a style change on the page would
   * restyle all of it in the frame of the tap.
   */
  private untouchable: AppRoute | undefined;
  private readonly swallowTap = (event: Event): void => {
    const element = this.untouchable && this.elements.get(this.untouchable.key);
    if (!element || !(event.target instanceof Node) || !element.contains(event.target)) return;
    event.stopPropagation();
    event.preventDefault();
  };

  /** Pages pushed and not in yet: each is in once the stack settles after its draw and slide. */
  private readonly entering = new Map<AppRoute, { promise: Promise<void>; resolve: () => void }>();

  /** When the route's page is in (Router.entered while this navigator shows). */
  readonly entered = (route: AppRoute): Promise<void> =>
    this.entering.get(route)?.promise ?? Promise.resolve();

  /** Every page counts as in (the navigator goes away). */
  releaseEntering(): void {
    for (const { resolve } of this.entering.values()) resolve();
    this.entering.clear();
  }

  constructor(private readonly setRendered: (routes: AppRoute[]) => void) {
    this.rendered = pagesOf(Router.stackRoutes);
    this.visualTop = this.rendered.at(-1);
  }

  /** Off in tests: every change shows at once. */
  setAnimated(animated: boolean): void {
    this.animated = animated;
  }

  /** Keeps (or, on null, forgets) the element of the page of that route key. */
  readonly attachPage = (key: string, element: HTMLDivElement | null): void => {
    if (element) this.elements.set(key, element);
    else this.elements.delete(key);
  };

  // ---- stack changes ----------------------------------------------------------------------------

  readonly onChange = ({ current, byGesture }: StackChange): void => {
    const pages = pagesOf(current);
    const top = pages.at(-1);
    const previousTop = this.visualTop;
    let leaving = this.running?.pending.leaving;
    if (top !== previousTop) {
      this.cancelSwipe();
      this.interrupt();
      this.visualTop = top;
      const direction = top && this.rendered.includes(top) ? 'back' : 'forward';
      if (direction === 'forward' && top && !this.entering.has(top)) {
        let resolve = () => {};
        const promise = new Promise<void>((done) => (resolve = done));
        this.entering.set(top, { promise, resolve });
      }
      const kind = direction === 'forward' ? top?.transition : previousTop?.transition;
      const animate = this.animated && !byGesture && top && previousTop && kind !== 'none';
      leaving = animate ? previousTop : undefined;
      this.pending = animate ? { direction, entering: top, leaving: previousTop } : undefined;
      // A second tap on it while the new page waits for its first frame would open a second page.
      this.untouchable = direction === 'forward' ? leaving : undefined;
    }
    const kept = this.rendered.filter((route) => pages.includes(route) || route === leaving);
    const added = pages.filter((route) => !this.rendered.includes(route));
    this.rendered = [...kept, ...added];
    // A page sliding in is drawn in the task after the next frame: its first render is the heavy
    // part, and the tap that opened it shows its feedback first. Any other change draws at once.
    if (this.pending?.direction === 'forward' && this.pending.entering.transition === 'slide') {
      this.drawAfterNextFrame();
    } else {
      this.drawScheduled = false;
      this.setRendered(this.rendered);
    }
  };

  private drawAfterNextFrame(): void {
    if (this.drawScheduled) return;
    this.drawScheduled = true;
    void afterNextPaint().then(() => {
      if (!this.drawScheduled) return;
      this.drawScheduled = false;
      this.setRendered(this.rendered);
    });
  }

  /** After each commit: starts the transition the last change asked for, or settles the pages. */
  afterCommit(): void {
    const pending = this.pending;
    this.pending = undefined;
    const entering = pending && this.elements.get(pending.entering.key);
    const leaving = pending && this.elements.get(pending.leaving.key);
    const kind = pending?.direction === 'forward' ? pending.entering.transition : pending?.leaving.transition;
    if (!pending || !entering || !leaving || !this.base || (kind !== 'slide' && kind !== 'fade')) {
      if (!this.running) this.settle();
      return;
    }
    const running: RunningTransition = { pending, cancelled: false };
    this.running = running;
    this.showOnly([pending.entering, pending.leaving]);
    if (pending.direction === 'forward') entering.classList.add('ion-page-invisible');
    entering.style.zIndex = pending.direction === 'back' ? '99' : '101';
    leaving.style.zIndex = '100';
    entering.style.pointerEvents = 'none';
    // From here on the style keeps taps off both pages.
    leaving.style.pointerEvents = 'none';
    this.untouchable = undefined;
    void this.play(running, kind, entering, leaving);
  }

  private async play(
    running: RunningTransition,
    kind: 'slide' | 'fade',
    entering: HTMLElement,
    leaving: HTMLElement,
  ): Promise<void> {
    const { direction } = running.pending;
    if (direction === 'forward') {
      // The page's code is loaded and drawn before it comes in.
      await preloadElement(running.pending.entering.page).catch(reportError);
      await nextFrames();
    }
    if (running.cancelled || !this.base) return;
    const animation = buildTransition(kind, direction, { base: this.base, entering, leaving });
    if (!animation) return this.finish(running);
    running.animation = animation;
    animation.onFinish(() => this.finish(running), { oneTimeCallback: true });
    animation.play().catch(reportError);
  }

  private finish(running: RunningTransition): void {
    if (running.cancelled || this.running !== running) return;
    this.running = undefined;
    this.settle();
    running.animation?.destroy();
    this.clearTransitionStyles(running.pending.entering, running.pending.leaving);
    // The page that left is not drawn any more.
    const leaving = running.pending.leaving;
    if (!Router.stackRoutes.includes(leaving)) {
      this.rendered = this.rendered.filter((route) => route !== leaving);
      this.setRendered(this.rendered);
    }
  }

  /** Ends a running transition at once, at its end state. */
  private interrupt(): void {
    const running = this.running;
    if (!running) return;
    running.cancelled = true;
    this.running = undefined;
    running.animation?.destroy();
    this.clearTransitionStyles(running.pending.entering, running.pending.leaving);
  }

  private clearTransitionStyles(...routes: AppRoute[]): void {
    for (const route of routes) {
      const element = this.elements.get(route.key);
      if (!element) continue;
      element.classList.remove('ion-page-invisible');
      element.style.removeProperty('z-index');
      element.style.removeProperty('pointer-events');
      element.style.removeProperty('opacity');
    }
  }

  /** Shows the top page and what it lets show through; hides the rest. */
  settle(): void {
    this.untouchable = undefined;
    const pages = pagesOf(Router.stackRoutes);
    this.showOnly([...paintedFrom(pages.at(-1), this.rendered)]);
    // A draw still waiting for its frame has not brought its page in yet.
    if (!this.drawScheduled) this.releaseEntering();
  }

  private showOnly(routes: readonly AppRoute[]): void {
    const shown = new Set<AppRoute>();
    for (const route of routes) for (const r of paintedFrom(route, this.rendered)) shown.add(r);
    const stack = Router.stackRoutes;
    for (const route of this.rendered) {
      const element = this.elements.get(route.key);
      if (!element) continue;
      const visible = shown.has(route);
      element.classList.toggle('ion-page-hidden', !visible);
      if (visible) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', 'true');
      element.classList.toggle('can-go-back', stack.indexOf(route) > 0);
    }
  }

  // ---- back swipe -------------------------------------------------------------------------------

  attachGesture(base: HTMLElement): void {
    this.gesture?.destroy();
    this.gesture = createGesture({
      el: base,
      gestureName: 'goback-swipe',
      gesturePriority: 101,
      threshold: 10,
      canStart: (detail) => detail.startX <= swipeEdge && this.canSwipe(),
      onStart: () => this.swipeStart(),
      onMove: (detail) => this.swipeMove(detail),
      onEnd: (detail) => this.swipeEnd(detail),
    });
    this.gesture.enable(true);
  }

  detachGesture(): void {
    this.cancelSwipe();
    this.gesture?.destroy();
    this.gesture = undefined;
  }

  private canSwipe(): boolean {
    const stack = Router.stackRoutes;
    const top = stack.at(-1);
    const pages = pagesOf(stack);
    return (
      this.animated &&
      !this.running &&
      !this.pending &&
      !this.swipe &&
      top !== undefined &&
      !top.isOverlay &&
      top.transition === 'slide' &&
      pages.length > 1
    );
  }

  private swipeStart(): void {
    const pages = pagesOf(Router.stackRoutes);
    const top = pages[pages.length - 1];
    const below = pages[pages.length - 2];
    const topElement = this.elements.get(top.key);
    const belowElement = this.elements.get(below.key);
    if (!topElement || !belowElement || !this.base) return;
    const swipe: Swipe = { top, below, guarded: top.guards.length > 0 };
    this.swipe = swipe;
    if (swipe.guarded) return;
    this.showOnly([top, below]);
    belowElement.style.zIndex = '99';
    topElement.style.zIndex = '100';
    const animation = buildTransition(
      'slide',
      'back',
      { base: this.base, entering: belowElement, leaving: topElement },
      true,
    )!;
    swipe.animation = animation;
    animation.progressStart(true, 0);
  }

  private swipeMove(detail: GestureDetail): void {
    this.swipe?.animation?.progressStep(Math.min(Math.max(detail.deltaX / window.innerWidth, 0), 0.9999));
  }

  private swipeEnd(detail: GestureDetail): void {
    const swipe = this.swipe;
    if (!swipe) return;
    // Ionic's own swipe-back rule: past half the width, or flung to the right.
    const width = window.innerWidth;
    const step = detail.deltaX / width;
    const velocity = detail.velocityX;
    const complete = velocity >= 0 && (velocity > 0.2 || detail.deltaX > width / 2);
    if (swipe.guarded) {
      this.swipe = undefined;
      if (complete) Router.maybePop().catch(reportError);
      return;
    }
    const animation = swipe.animation!;
    const missing = (complete ? 1 - step : step) * width;
    const duration = missing > 5 ? Math.min(missing / Math.abs(velocity), 540) : 0;
    const progress = step <= 0 ? 0.01 : Math.min(Math.max(step, 0), 0.9999);
    let target = complete ? -0.001 : 0.001;
    if (complete) {
      target += getTimeGivenProgression([0, 0], [0.32, 0.72], [0, 1], [1, 1], progress)[0];
    } else {
      animation.easing('cubic-bezier(1, 0, 0.68, 0.28)');
      target += getTimeGivenProgression([0, 0], [1, 0], [0.68, 0.28], [1, 1], progress)[0];
    }
    animation.onFinish(() => this.swipeFinished(swipe, complete), { oneTimeCallback: true });
    animation.progressEnd(complete ? 1 : 0, target, duration);
  }

  private swipeFinished(swipe: Swipe, complete: boolean): void {
    if (this.swipe !== swipe) return;
    this.swipe = undefined;
    if (complete) this.elements.get(swipe.top.key)?.classList.add('ion-page-hidden');
    swipe.animation?.destroy();
    this.clearTransitionStyles(swipe.below, swipe.top);
    if (complete && Router.top === swipe.top) Router.popByGesture();
    else this.settle();
  }

  private cancelSwipe(): void {
    const swipe = this.swipe;
    if (!swipe) return;
    this.swipe = undefined;
    swipe.animation?.destroy();
    this.clearTransitionStyles(swipe.below, swipe.top);
  }
}

/**
 * A page that failed to load or render keeps the page frame, with its back arrow, and shows the
 * app's retry view, which builds the page anew; the error goes to the error catcher.
 */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
  }

  private readonly retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <BackgroundPage className="page-error">
        <CustomAppBar />
        <ErrorPage child={<NetWorkErrorView buttonText="网络错误，点击重试" onRetry={this.retry} />} />
      </BackgroundPage>
    );
  }
}

interface RoutePageProps {
  route: AppRoute;
  isCurrent: boolean;
  canPop: boolean;
  attach: (key: string, element: HTMLDivElement | null) => void;
}

// The class names never change after mounting: the controller owns the visibility classes.
const RoutePage = memo(function RoutePage({ route, isCurrent, canPop, attach }: RoutePageProps) {
  const scope = useMemo(() => ({ route, isCurrent, canPop }), [route, isCurrent, canPop]);
  const ref = useCallback(
    (element: HTMLDivElement | null) => attach(route.key, element),
    [attach, route.key],
  );
  return (
    <div ref={ref} className="ion-page router-page" data-route={route.name ?? ''} data-route-key={route.key}>
      <div className="ion-page router-page-body">
        <RouteContext.Provider value={scope}>
          <PageErrorBoundary>
            <Suspense fallback={null}>{route.page}</Suspense>
          </PageErrorBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
});

/** The app's navigator: draws the router's stack. Render it once, inside IonApp. */
export function RouterNavigator({
  initialRoute = 'splash',
  initialArgument,
  observers,
  routes,
  animated = true,
}: RouterNavigatorProps) {
  const [rendered, setRendered] = useState<AppRoute[]>(() => pagesOf(Router.stackRoutes));
  const [controller] = useState(() => new NavigatorController(setRendered));
  useLayoutEffect(() => controller.setAnimated(animated), [controller, animated]);

  useLayoutEffect(() => {
    Router.routes = routes ?? Router.installedRoutes;
  }, [routes]);

  useLayoutEffect(() => {
    Router.setObservers(observers ?? [new AppNavigatorObserver(), new ClearFocusOnPushNavigatorObserver()]);
  }, [observers]);

  useLayoutEffect(() => {
    const unsubscribe = Router.subscribe(controller.onChange);
    const previousEntered = Router.entered;
    Router.entered = controller.entered;
    const stopBackButton = listenToBackButton();
    const removeHooks = __DEMO__ ? registerNavigatorHooks() : undefined;
    if (controller.base) controller.attachGesture(controller.base);
    if (Router.stackRoutes.length === 0) {
      (Router.pushNamed as (name: string, argument?: unknown) => Promise<unknown>)(
        initialRoute,
        initialArgument,
      );
    }
    return () => {
      unsubscribe();
      Router.entered = previousEntered;
      controller.releaseEntering();
      stopBackButton();
      removeHooks?.();
      controller.detachGesture();
    };
    // The first route is pushed once, when the navigator first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useLayoutEffect(() => controller.afterCommit(), [controller, rendered]);

  const stack = Router.stackRoutes;
  const top = pagesOf(stack).at(-1);
  const { attachBase, attachPage } = controller;
  return (
    <div className="router-navigator" ref={attachBase}>
      {rendered.map((route) => (
        <RoutePage
          key={route.key}
          route={route}
          isCurrent={route === top}
          canPop={stack.indexOf(route) > 0}
          attach={attachPage}
        />
      ))}
    </div>
  );
}

/** Test hooks of demo builds: read the stack, navigate, press the back key. */
function registerNavigatorHooks(): () => void {
  const push = Router.pushNamed as (name: string, argument?: unknown) => Promise<unknown>;
  return registerTestHooks({
    router: {
      get names() {
        return Router.stackRoutes.map((route) => route.name ?? null);
      },
      get history() {
        return AppNavigatorObserver.history.map((route) => route.name ?? null);
      },
      get topArgument() {
        return Router.top?.argument;
      },
      pushNamed: (name: string, argument?: unknown) => push(name, argument),
      pushReplacementNamed: (name: string, argument?: unknown) =>
        (Router.pushReplacementNamed as typeof push)(name, argument),
      pop: (result?: unknown) => Router.pop(result),
      maybePop: () => Router.maybePop(),
    },
    backButton: fireBackButton,
  });
}
