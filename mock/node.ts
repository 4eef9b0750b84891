// The stand-in service for Vitest: an MSW server over the same handlers as the browser, with a
// placeholder for every demo picture.
import { setupServer } from 'msw/node';
import pictureSizes from './assets/manifest.json';
import { createRestHandlers, type AssetSource } from './rest/handlers';
import { clearFailures } from './rest/failures';
import { resetWorld as reseed } from './rest/state';

export { DEMO_PHONE, DEMO_SIGNED_IN_ID, DEMO_SMS_CODE } from './shared/demo_people';
export { DEMO_INVITE_CODE, DEMO_QUESTION_CODE } from './rest/seed';
export { API_BASE, DEMO_TOKEN, IMAGE_HOST, UPLOAD_ENDPOINT } from './rest/settings';
export { answerNext, clearFailures, failNext, pendingFailures } from './rest/failures';
export type { CannedAnswer, FailureKind, FailureOptions } from './rest/failures';
export { currentWorld } from './rest/state';
export { rawJson, real } from './rest/json_text';

// A 1×1 grey PNG stands in for every demo picture in tests.
const PLACEHOLDER = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNoaGgAAAMEAYFL09IQAAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

const placeholderAssets: AssetSource = async (file) =>
  file in pictureSizes ? { bytes: PLACEHOLDER, type: 'image/png' } : undefined;

export const server = setupServer(...createRestHandlers(placeholderAssets));

/** Rebuilds the demo world and drops pending one-off answers. */
export function resetWorld(): void {
  reseed();
  clearFailures();
}

/**
 * Call once at the top of a test file: the server listens for the whole file, and every test starts
 * with a fresh world and without handlers added by the previous test.
 */
export function setupStandInServer(
  options: { onUnhandledRequest?: 'error' | 'warn' | 'bypass' } = {},
): typeof server {
  beforeAll(() => server.listen({ onUnhandledRequest: options.onUnhandledRequest ?? 'error' }));
  beforeEach(() => resetWorld());
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
