// Test helpers for code that opens routes: the live stack as names.
import { waitFor } from '@testing-library/react';

import { Router } from '../router';

/** Names of the live routes, dialogs and sheets as "overlay". */
export function routeNames(): (string | undefined)[] {
  return Router.stackRoutes.map((route) => (route.isOverlay ? 'overlay' : route.name));
}

/** Waits until the live routes are the given ones. */
export async function waitForRoutes(names: (string | undefined)[]): Promise<void> {
  await waitFor(() => expect(routeNames()).toEqual(names));
}
