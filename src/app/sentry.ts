import * as Sentry from '@sentry/capacitor';
import type { Breadcrumb, Event } from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';

import {
  currentSecrets,
  isSensitiveKey,
  scrubError,
  scrubValue,
  type CatcherConfig,
  type CatcherHandler,
} from './error_catcher';

// The release builds' error-report client: Sentry's Capacitor SDK beside its React SDK, sending to
// the Sentry-protocol endpoint of the DSN. Loaded only in release builds, after the first screen.

// The catcher forwards window errors and unhandled rejections itself, already scrubbed; Sentry's own
// hooks would report them a second time, unscrubbed.
const replacedIntegrations = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/** An event as it may leave the app: no request headers, cookies or bodies, every text scrubbed. */
export function scrubEvent<E extends Event>(event: E, secrets: readonly string[] = currentSecrets()): E {
  const safe = scrubValue(event, secrets);
  if (safe.request) {
    delete safe.request.cookies;
    delete safe.request.data;
    const headers = safe.request.headers;
    if (headers) {
      for (const key of Object.keys(headers)) {
        if (isSensitiveKey(key) || key.toLowerCase() === 'set-cookie') delete headers[key];
      }
    }
  }
  return safe;
}

/** A breadcrumb as it may leave the app: request bodies dropped, every text scrubbed. */
export function scrubBreadcrumb(
  breadcrumb: Breadcrumb,
  secrets: readonly string[] = currentSecrets(),
): Breadcrumb {
  const safe = scrubValue(breadcrumb, secrets);
  if (safe.data) {
    for (const key of ['request_body', 'response_body', 'body', 'input']) delete safe.data[key];
  }
  return safe;
}

/** Starts Sentry; gives the catcher's handler that sends one report. */
export function startSentry(dsn: string, config: CatcherConfig): CatcherHandler {
  Sentry.init(
    {
      dsn,
      sendDefaultPii: false,
      shutdownTimeout: config.handlerTimeoutMs,
      enableCaptureFailedRequests: false,
      integrations: (defaults) => defaults.filter((each) => !replacedIntegrations.has(each.name)),
      beforeSend: (event) => scrubEvent(event),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    },
    reactInit,
  );
  return ({ error, stack, unhandled, source }) => {
    Sentry.captureException(scrubError(error, stack), { mechanism: { handled: !unhandled, type: source } });
  };
}
