import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { Router, type RouteEntry } from '../../common/router';
import { RouteContext } from '../../common/router/route_context';
import './overlay_host.css';

// Dialogs and sheets are entries of one overlay stack drawn by <OverlayHost/> above the pages. Each is
// listed on the router's stack while shown, so the back key closes the topmost one like a page; each
// is closed through its own handle, so closing one never touches another route.

export interface OverlayOptions {
  /** A tap on the barrier or the back action closes the overlay (default true). */
  barrierDismissible?: boolean;
  /** Default: the dim of modal dialogs. */
  barrierColor?: string;
  /** Placement of the content: centred (dialogs) or at the bottom (sheets). */
  placement?: 'center' | 'bottom';
  /** Extra class of the overlay's root element. */
  className?: string;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface OverlayHandle<T = unknown> {
  readonly id: number;
  /** Its entry on the router's stack. */
  readonly route: RouteEntry;
  /** Completes when the overlay has closed, with the result it was closed with. */
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this overlay (and only this one) with a result; false when it was closed already. */
  close(result?: T): boolean;
}

export type OverlayBuilder<T> = (handle: OverlayHandle<T>) => ReactNode;

type ResolvedOptions = Required<Pick<OverlayOptions, 'barrierDismissible' | 'barrierColor' | 'placement'>> &
  OverlayOptions;

interface OverlayEntry {
  handle: OverlayHandle<any>;
  builder: OverlayBuilder<any>;
  options: ResolvedOptions;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
let hostCount = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getEntries = () => entries;

export const Overlays = {
  /** Opens an overlay above everything on screen. */
  show<T = unknown>(builder: OverlayBuilder<T>, options: OverlayOptions = {}): OverlayHandle<T> {
    if (hostCount === 0) console.warn('Overlays.show: no <OverlayHost/> is mounted');
    const id = nextId++;
    const resolved: ResolvedOptions = {
      barrierDismissible: true,
      barrierColor: defaultBarrierColor,
      placement: 'center',
      ...options,
    };
    let open = true;
    let resolve!: (value: T | undefined) => void;
    const closed = new Promise<T | undefined>((r) => {
      resolve = r;
    });

    const finish = (result: T | undefined): boolean => {
      if (!open) return false;
      open = false;
      entries = entries.filter((e) => e.handle.id !== id);
      emit();
      resolve(result);
      return true;
    };

    // The router closes it on the back key, on Router.pop and when routes below it go.
    const routeHandle = Router.pushOverlay((result) => {
      finish(result as T | undefined);
    });
    if (!resolved.barrierDismissible) Router.addBackGuard(routeHandle.route, () => false);

    const handle: OverlayHandle<T> = {
      id,
      route: routeHandle.route,
      closed,
      get isOpen() {
        return open;
      },
      close(result?: T) {
        if (!finish(result)) return false;
        routeHandle.closed(result);
        return true;
      },
    };
    entries = [...entries, { handle, builder, options: resolved }];
    emit();
    return handle;
  },

  get count(): number {
    return entries.length;
  },

  /** Told after every open and close. */
  subscribe,

  /** Closes every overlay (tests, sign-out). */
  reset(): void {
    for (const entry of [...entries].reverse()) entry.handle.close();
  },
};

function OverlayView({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const { handle, builder, options } = entry;
  const classes = [
    'overlay-host__overlay',
    `overlay-host__overlay--${options.placement}`,
    options.className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <RouteContext.Provider value={{ route: handle.route, isCurrent: isTop, canPop: true }}>
      <div className={classes} role="dialog" aria-modal={isTop} aria-label={options.label}>
        <div
          className="overlay-host__barrier"
          data-testid="overlay-barrier"
          style={{ background: options.barrierColor }}
          onClick={() => {
            if (options.barrierDismissible) handle.close();
          }}
        />
        <div className="overlay-host__content">{builder(handle)}</div>
      </div>
    </RouteContext.Provider>
  );
}

/** Draws the overlay stack; the root app mounts it once, inside its notifier providers. */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribe, getEntries, getEntries);

  useEffect(() => {
    hostCount++;
    return () => {
      hostCount--;
    };
  }, []);

  if (current.length === 0) return null;
  return createPortal(
    <div className="overlay-host">
      {current.map((entry, i) => (
        <OverlayView key={entry.handle.id} entry={entry} isTop={i === current.length - 1} />
      ))}
    </div>,
    document.body,
  );
}
