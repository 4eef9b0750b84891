/*
 * Checks against a mocked Sentry SDK how the client is started and what is masked before a report
 * leaves the app. The start-up cases read back the arguments that the mock recorded for `init` and
 * `captureException`, so nothing is sent. The scrubbing cases call the two scrub functions
 * directly and pass their own secrets list, so they need no signed-in session.
 */
import * as Sentry from '@sentry/capacitor';
import type { Breadcrumb, Event } from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';

import { releaseCatcherConfig } from './error_catcher';
import { scrubBreadcrumb, scrubEvent, startSentry } from './sentry';

// Vitest hoists this call above the imports, so `./sentry` also receives these two fakes.
vi.mock('@sentry/capacitor', () => ({ init: vi.fn(), captureException: vi.fn() }));

const token = 'tk_9f8e7d6c5b4a';

describe('startSentry', () => {
  it('starts the Capacitor client beside the React one, without personal data, 5000 ms to drain', () => {
    startSentry('https://key@o1.example/2', releaseCatcherConfig);
    const [options, siblingInit] = vi.mocked(Sentry.init).mock.calls[0];
    // The React `init` must be the second argument itself, not a wrapper, because `toBe` compares
    // identity.
    expect(siblingInit).toBe(reactInit);
    // `shutdownTimeout` is taken from the config's `handlerTimeoutMs`, so a change there has to be
    // matched by the 5000 here.
    expect(options).toMatchObject({
      dsn: 'https://key@o1.example/2',
      sendDefaultPii: false,
      shutdownTimeout: 5000,
      enableCaptureFailedRequests: false,
    });
    // `integrations` is a function over the SDK's defaults, so the test calls it with five names;
    // the two that the catcher replaces drop out and the other three keep their order.
    const integrations = options.integrations as (defaults: { name: string }[]) => { name: string }[];
    const names = ['InboundFilters', 'GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs', 'Dedupe'];
    expect(integrations(names.map((name) => ({ name }))).map((each) => each.name)).toEqual([
      'InboundFilters',
      'Breadcrumbs',
      'Dedupe',
    ]);
  });

  it('sends each report scrubbed, marked handled or not', () => {
    const send = startSentry('https://key@o1.example/2', releaseCatcherConfig);
    send({ error: new Error('no SMS to 13800138000'), unhandled: true, source: 'onerror' });
    send({ error: 'plain', unhandled: false, source: 'report' });
    // Index 0 is the first report sent here, as the test above starts the client but sends
    // nothing.
    const calls = vi.mocked(Sentry.captureException).mock.calls;
    expect((calls[0][0] as Error).message).toBe('no SMS to ***');
    // The flag is inverted on the way: `unhandled: true` becomes `handled: false`, and `source`
    // becomes the mechanism's `type`.
    expect(calls[0][1]).toEqual({ mechanism: { handled: false, type: 'onerror' } });
    expect(calls[1][1]).toEqual({ mechanism: { handled: true, type: 'report' } });
  });
});

describe('scrubEvent', () => {
  it('drops request headers, cookies and bodies and masks secrets throughout', () => {
    const event: Event = {
      message: `sign-in for 13800138000 failed`,
      request: {
        url: 'https://localhost/index.html',
        headers: { Authorization: `Bearer ${token}`, 'User-Agent': 'x', Cookie: 'a=b' },
        cookies: { a: 'b' },
        data: { sms_code: '1234' },
      },
      exception: { values: [{ type: 'RequestError', value: `POST auth → 422 ${token}` }] },
      breadcrumbs: [{ category: 'console', message: `Authorization: Bearer ${token}` }],
      extra: { userSig: 'eJx-abc', nested: { note: '{"sms_code":"1234"}' } },
      contexts: { app: { lastPhone: '13900139000' } },
    };
    // Passing the token explicitly replaces the default of `currentSecrets()`.
    const safe = scrubEvent(event, [token]);
    expect(safe.request).toEqual({ url: 'https://localhost/index.html', headers: { 'User-Agent': 'x' } });
    expect(safe.message).toBe('sign-in for *** failed');
    // Here the token stands in running text with no key name or "Bearer" before it.
    expect(safe.exception?.values?.[0].value).toBe('POST auth → 422 ***');
    expect(safe.breadcrumbs?.[0].message).toBe('Authorization: Bearer ***');
    // `note` is JSON inside a string: its value is masked in place and the field stays a string.
    expect(safe.extra).toEqual({ userSig: '***', nested: { note: '{"sms_code":"***"}' } });
    expect(safe.contexts).toEqual({ app: { lastPhone: '***' } });
    expect(JSON.stringify(safe)).not.toMatch(/1234|eJx|13[89]00/);
  });
});

describe('scrubBreadcrumb', () => {
  it.each<[string, Breadcrumb, Breadcrumb]>([
    [
      'a request with secrets in its query',
      {
        category: 'xhr',
        data: { method: 'GET', url: 'https://api.velmora.app/x?mobile=13800138000&a=1', status_code: 200 },
      },
      {
        category: 'xhr',
        data: { method: 'GET', url: 'https://api.velmora.app/x?mobile=***&a=1', status_code: 200 },
      },
    ],
    [
      'a fetch with a body',
      {
        category: 'fetch',
        data: { method: 'POST', url: 'https://api.velmora.app/auth', request_body: '{"sms_code":"1"}' },
      },
      { category: 'fetch', data: { method: 'POST', url: 'https://api.velmora.app/auth' } },
    ],
    [
      'a console line with its arguments',
      {
        category: 'console',
        message: '===== {"code":"unauthenticated"}',
        data: { arguments: [{ token: 'abc' }, 'Bearer xyz'] },
      },
      {
        category: 'console',
        message: '===== {"code":"unauthenticated"}',
        data: { arguments: [{ token: '***' }, 'Bearer ***'] },
      },
    ],
    [
      'a navigation',
      { category: 'navigation', data: { from: '/', to: '/?phone=13800138000' } },
      { category: 'navigation', data: { from: '/', to: '/?phone=***' } },
    ],
  ])('scrubs %s', (_case, breadcrumb, expected) => {
    // With an empty secrets list, masking here rests on key names and text shape alone. The fetch
    // row loses `request_body` entirely instead of having it masked.
    expect(scrubBreadcrumb(breadcrumb, [])).toEqual(expected);
  });
});
