import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { reportError } from '../../app/error_reporter';
import { Router, type RouteEntry } from '../../common/router';
import { Overlays, type OverlayHandle } from '../../shared_ui/widget/overlay_host';
import {
  canAnimate,
  easeIn,
  play,
  slideUpFrames,
  zoomCoveredFrames,
  zoomForwardFrames,
  zoomReverseFrames,
  zoomUncoveredFrames,
} from './page_transitions';
import './picker_route.css';

// The picker and its viewer are pages opened directly, not by route name. Each is listed on the
// router's stack as an overlay entry (so the back key and Router.maybePop reach it) and drawn inside
// the navigator above the pages, so that a page pushed later (the crop page) comes in above it.

export type PickerTransition = 'slideUp' | 'zoom';

export interface PickerRouteOptions {
  transition: PickerTransition;
  /** Each way; 300 ms. */
  durationMs?: number;
  /** The slide's curve; ease-in. */
  curve?: string;
  /** Accessible name of the page. */
  label?: string;
  /** Asked before a back navigation leaves the page; false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
}

export interface PickerRoute<T> {
  /** Its entry on the router's stack. */
  readonly route: RouteEntry;
  /** Leaves with the result, animating out. */
  pop(result?: T): void;
  /** A back navigation: the will-pop check decides, then the page leaves with nothing. */
  maybePop(): Promise<boolean>;
}

/** A page pushed above the viewer takes the iOS slide's time. */
const coveredDurationMs = 540;

interface Layers {
  root: HTMLElement | null;
  scrim: HTMLElement | null;
  content: HTMLElement | null;
  inner: HTMLElement | null;
}

class PickerRouteController<T> implements PickerRoute<T> {
  private overlay!: OverlayHandle<T>;
  private layers: Layers = { root: null, scrim: null, content: null, inner: null };
  private entering: Animation[] = [];
  private leaving = false;
  private covered = false;
  private stopStack: (() => void) | undefined;

  constructor(private readonly options: PickerRouteOptions) {}

  get route(): RouteEntry {
    return this.overlay.route;
  }

  get duration(): number {
    return this.options.durationMs ?? 300;
  }

  attach(overlay: OverlayHandle<T>): void {
    this.overlay = overlay;
    // Returning false keeps the router from taking the page off at once: it leaves animated.
    Router.addBackGuard(overlay.route, async () => {
      await this.maybePop();
      return false;
    });
    this.stopStack = Router.subscribe(() => this.followStack());
    void overlay.closed.finally(() => this.stopStack?.());
  }

  async maybePop(): Promise<boolean> {
    if (this.leaving || !this.overlay.isOpen) return false;
    if (this.options.willPop && !(await this.options.willPop())) return false;
    this.pop(undefined);
    return true;
  }

  pop(result?: T): void {
    if (this.leaving || !this.overlay.isOpen) return;
    this.leaving = true;
    void this.leave().then(() => this.overlay.close(result), reportError);
  }

  /** The page is drawn: it comes in. */
  mounted(layers: Layers): void {
    this.layers = layers;
    const { root, scrim, content } = layers;
    if (!canAnimate(root) || !canAnimate(content)) return;
    const timing = { duration: this.duration };
    if (this.options.transition === 'slideUp') {
      this.entering = [
        play(root, slideUpFrames(), { ...timing, easing: this.options.curve ?? easeIn }).animation,
      ];
      return;
    }
    const frames = zoomForwardFrames();
    this.entering = [
      play(content, frames.scale, timing).animation,
      play(content, frames.fade, timing).animation,
    ];
    if (canAnimate(scrim) && frames.scrim) this.entering.push(play(scrim, frames.scrim, timing).animation);
  }

  private async leave(): Promise<void> {
    const { root, content, scrim } = this.layers;
    if (root) root.style.pointerEvents = 'none';
    if (!canAnimate(root) || !canAnimate(content)) return;
    const running = this.entering.filter((a) => a.playState === 'running');
    if (running.length > 0) {
      // Turned round while coming in: the same animations run back.
      for (const animation of running) animation.reverse();
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      return;
    }
    for (const animation of this.entering) animation.cancel();
    if (canAnimate(scrim)) scrim.style.opacity = '0';
    const timing = { duration: this.duration };
    if (this.options.transition === 'slideUp') {
      await play(root, slideUpFrames(), {
        ...timing,
        easing: this.options.curve ?? easeIn,
        direction: 'reverse',
      }).done;
      return;
    }
    const frames = zoomReverseFrames();
    await Promise.all([play(content, frames.scale, timing).done, play(content, frames.fade, timing).done]);
  }

  /** A page pushed above the viewer scales it a little; it settles back when that page leaves. */
  private followStack(): void {
    if (!this.overlay.isOpen) return;
    const stack = Router.stackRoutes;
    const at = stack.indexOf(this.overlay.route as (typeof stack)[number]);
    const covered = at >= 0 && stack.slice(at + 1).some((route) => !route.isOverlay);
    if (covered === this.covered) return;
    this.covered = covered;
    const { inner } = this.layers;
    if (this.options.transition !== 'zoom' || !canAnimate(inner)) return;
    inner.getAnimations().forEach((a) => a.cancel());
    const frames = covered ? zoomCoveredFrames() : zoomUncoveredFrames();
    play(inner, frames, { duration: coveredDurationMs, fill: covered ? 'forwards' : 'none' });
  }
}

function navigatorElement(): HTMLElement {
  return document.querySelector<HTMLElement>('.router-navigator') ?? document.body;
}

interface PickerRouteViewProps<T> {
  controller: PickerRouteController<T>;
  build: (route: PickerRoute<T>) => ReactNode;
  options: PickerRouteOptions;
}

function PickerRouteView<T>({ controller, build, options }: PickerRouteViewProps<T>) {
  const [target] = useState(navigatorElement);
  const root = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    controller.mounted({
      root: root.current,
      scrim: scrim.current,
      content: content.current,
      inner: inner.current,
    });
  }, [controller]);

  const classes = ['picker-route', `picker-route--${options.transition}`];
  if (target === document.body) classes.push('picker-route--fixed');
  return createPortal(
    <div ref={root} className={classes.join(' ')} aria-label={options.label} data-picker-route="">
      {options.transition === 'zoom' ? <div ref={scrim} className="picker-route__scrim" /> : null}
      <div ref={content} className="picker-route__content">
        <div ref={inner} className="picker-route__inner">
          {build(controller)}
        </div>
      </div>
    </div>,
    target,
  );
}

/**
 * Opens a full-screen page above the current pages and completes with what it is popped with
 * (nothing after a back navigation).
 */
export function pushPickerRoute<T>(
  build: (route: PickerRoute<T>) => ReactNode,
  options: PickerRouteOptions,
): Promise<T | undefined> {
  const controller = new PickerRouteController<T>(options);
  const overlay = Overlays.show<T>(
    () => <PickerRouteView controller={controller} build={build} options={options} />,
    { className: 'picker-route-overlay', label: options.label },
  );
  controller.attach(overlay);
  return overlay.closed;
}
