import { createContext, useContext, useEffect, useEffectEvent } from 'react';

import { Router } from '../router';
import type { BackGuard, RouteEntry } from './route_entry';

/** What a page knows of its own route. */
export interface RouteScope {
  route: RouteEntry;
  /** The page is the top page (a dialog or sheet may still lie above it). */
  isCurrent: boolean;
  /** The route is not the first one, so going back is possible. */
  canPop: boolean;
}

export const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The route of the page that renders this; nothing outside the navigator. */
export function useRoute(): RouteScope | undefined {
  return useContext(RouteContext);
}

/**
 * Lets the page's guard decide whether a back gesture, the back key or `Router.maybePop` leaves it.
 * The guard of the last committed render is the one asked; `undefined` registers none.
 */
export function useBackGuard(guard: BackGuard | undefined): void {
  const route = useContext(RouteContext)?.route;
  const ask = useEffectEvent(() => guard?.() ?? true);
  const enabled = guard !== undefined;
  useEffect(() => {
    if (!route || !enabled) return;
    return Router.addBackGuard(route, () => ask());
  }, [route, enabled]);
}
