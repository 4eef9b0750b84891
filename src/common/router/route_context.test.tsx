/*
 * Checks that Router asks the guard of the page as committed on screen, not one from an earlier
 * render or from a render still held back. No navigator is mounted: routes are pushed straight
 * onto Router, and the guarded component is rendered by hand in a context carrying the top route.
 */
import { act, render } from '@testing-library/react';
import { startTransition, use, type ReactNode } from 'react';

import { Router } from '../router';
import { RouteContext, useBackGuard } from './route_context';
import type { BackGuard } from './route_entry';

beforeEach(() => {
  Router.reset();
  Router.routes = { first: { build: () => <div /> }, guarded: { build: () => <div /> } };
  void Router.pushNamed('first');
  void Router.pushNamed('guarded');
});
afterEach(() => Router.reset());

function Guarded({ guard, hold }: { guard: BackGuard | undefined; hold?: Promise<never> }) {
  useBackGuard(guard);
  // Suspends after `useBackGuard` has run, so the held-back render has already handed over its new
  // guard.
  if (hold) use(hold);
  return <span>guarded</span>;
}

function inRoute(children: ReactNode) {
  const route = Router.top!;
  return (
    <RouteContext.Provider value={{ route, isCurrent: true, canPop: true }}>{children}</RouteContext.Provider>
  );
}

describe('useBackGuard', () => {
  it('asks the latest guard, and none once the page gives none', async () => {
    const view = render(inRoute(<Guarded guard={() => false} />));
    expect(await Router.maybePop()).toBe(false);
    const allow = vi.fn(() => true);
    view.rerender(inRoute(<Guarded guard={allow} />));
    view.rerender(inRoute(<Guarded guard={undefined} />));
    expect(Router.top?.name).toBe('guarded');
    expect(await act(() => Router.maybePop())).toBe(true);
    // The pop went through because no guard was left, not because this one agreed.
    expect(allow).not.toHaveBeenCalled();
  });

  it('asks the guard on screen while a newer render of the page is held back', async () => {
    const view = render(inRoute(<Guarded guard={() => false} />));
    // A transition that suspends is never committed: the page on screen keeps its guard.
    const never = new Promise<never>(() => undefined);
    await act(async () => {
      startTransition(() => view.rerender(inRoute(<Guarded guard={() => true} hold={never} />)));
    });
    // True here would mean the guard of the uncommitted render had been asked.
    expect(await Router.maybePop()).toBe(false);
    expect(Router.top?.name).toBe('guarded');
  });
});
