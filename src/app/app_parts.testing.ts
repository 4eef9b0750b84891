// Test set-up for code that runs inside the app: what the entry routine hands in at start-up.
import { installAppParts } from './my_app';

/**
 * Call once per file, for tests of pages, the router and the session: the route table to the router
 * and the session's bodies to Global, as at start-up. Tests that give a table of their own skip it.
 */
export function setUpAppParts(): void {
  beforeAll(() => installAppParts());
}
