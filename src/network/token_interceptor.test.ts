/*
 * Sends real `Api` calls to an msw server that plays two hosts, the REST service and the upload
 * storage, and checks what the interceptor does to each. The first group looks at the
 * authorization header and at the answer handed back; the second at the sign-out that follows a
 * 401. Tests share one server and one client, so the hooks clear the token, the toast calls and
 * any handler a test added. Sign-out tests fake `setTimeout` before sending, because the delay
 * starts while the error is being handled.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Constants } from '../app/constants';
import { logger } from '../app/logger';
import { SharedHelper } from '../app/shared_helper';
import { showToast, ToastLength } from '../common/toast_util';
import { Api } from './api';
import { freshClient, recordRequests } from './testing';

vi.mock('../common/toast_util');

const base = Constants.apiBaseUrl;
const storage = 'https://upload.example.com/bucket';
/**
 * These are the default successful answers; handlers that a test adds through `server.use` take
 * precedence until `resetHandlers` drops them.
 */
const server = setupServer(
  http.all(`${base}*`, () => HttpResponse.json({ data: {} })),
  http.all(`${storage}/*`, () => HttpResponse.text('stored')),
);
const json = (status: number, body: unknown) => HttpResponse.json(body as object, { status });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  await freshClient();
  vi.mocked(showToast).mockClear();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Repeated here because a failing assertion would skip the test's own return to real timers.
  vi.useRealTimers();
  server.resetHandlers();
});

describe('the token interceptor', () => {
  it('sends the stored token, read anew for every request, to the service only', async () => {
    const record = recordRequests(server);
    await Api.post('auth', { data: {} });
    await SharedHelper.setToken('t-1');
    await Api.get('session');
    await Api.post(`${storage}/key-1`, { data: new FormData() });
    const sent = await record.sent();
    record.stop();
    // The first request precedes `setToken`, hence the text "Bearer null"; the last entry is a
    // real null, meaning the storage request carried no such header at all.
    expect(sent.map((r) => r.headers.get('authorization'))).toEqual(['Bearer null', 'Bearer t-1', null]);
  });

  it('gives the storage answer back as received, whatever its form', async () => {
    await SharedHelper.setToken('t-1');
    expect(await Api.post(`${storage}/key-1`, { data: new FormData() })).toBe('stored');
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the sign-out after an expired sign-in', () => {
  const signOut = vi.fn();
  beforeEach(() => {
    signOut.mockReset();
    // Runs after the outer hook, so the callback is set on the client that `freshClient` has
    // already reset.
    Api.onUnauthenticated = signOut;
  });

  it('shows the toast at once, gives the caller its error, and signs out 500 ms later', async () => {
    server.use(
      http.get(`${base}session`, () =>
        json(401, {
          message: '登录已过期',
          error: { code: 'unauthenticated', message: 'x', mobile: '13800000013' },
        }),
      ),
    );
    // A release build prints nothing of it: the line goes through the logger, masked like the others.
    const debug = vi.spyOn(logger, 'debug');
    const enabled = logger.enabled;
    logger.enabled = false;
    onTestFinished(() => {
      logger.enabled = enabled;
    });
    // Only `setTimeout` is faked, leaving other timers real while the request runs.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await expect(Api.get('session')).rejects.toMatchObject({ response: { status: 401 } });
    expect(showToast).toHaveBeenCalledWith('登录已过期', ToastLength.long);
    // 499 ms and then 1 ms more pin the delay to exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(signOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('===== {"code":"unauthenticated","message":"x","mobile":"***"}');
    expect(console.log).not.toHaveBeenCalled();
  });

  // Each row breaks one condition of the sign-out: the code, the object body, the status, or
  // having an answer.
  it.each([
    ['another error code', () => json(401, { error: { code: 'forbidden' } })],
    ['a body that is no object', () => HttpResponse.text('unauthenticated', { status: 401 })],
    ['the code on another status', () => json(403, { error: { code: 'unauthenticated' } })],
    ['no answer', () => HttpResponse.error()],
  ])('does not sign out for %s', async (_name, response) => {
    server.use(http.get(`${base}session`, response));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await expect(Api.get('session')).rejects.toBeTruthy();
    expect(showToast).toHaveBeenCalledTimes(1);
    // Twice the 500 ms delay, so a sign-out started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('does not sign out for a 401 of the upload storage', async () => {
    // Status and code match a real expiry; only the host differs.
    server.use(http.post(`${storage}/k`, () => json(401, { error: { code: 'unauthenticated' } })));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await expect(Api.post(`${storage}/k`, { data: new FormData() })).rejects.toBeTruthy();
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(signOut).not.toHaveBeenCalled();
  });
});
