/*
 * Checks error scrubbing and delivery together, since a report is masked by the handler that
 * prints it or checked directly through the scrub functions. The scrubbing tests pass their
 * secrets in explicitly, except for one that fills Global to see which values count as secrets.
 * The delivery tests start the catcher on the real window with a fake reporter, raise errors by
 * window event, by reportError or by catchError, and look at what was printed or sent. The catcher
 * keeps its handler and queue in module state, so each started catcher is stopped before the next
 * test.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { User } from '../model/user';
import {
  catchError,
  consoleHandler,
  currentSecrets,
  debugCatcherConfig,
  releaseCatcherConfig,
  scrubError,
  scrubText,
  scrubValue,
  startErrorCatcher,
  type CaughtError,
} from './error_catcher';
import { reportError } from './error_reporter';
import { Global } from './global';
import { MemoryStore } from './preference_store';

/**
 * Neither value matches a built-in pattern, so the two "anywhere" rows below pass through the
 * secrets list alone.
 */
const token = 'tk_9f8e7d6c5b4a';
const sig = 'eJwtzMEKgjAQBNBfCeMsEjR';
const secrets = [token, sig];

describe('scrubText', () => {
  // In the row of three numbers the pattern consumes the character before a number and puts it
  // back, while the one after is merely looked at. The comma after the first number is therefore
  // still free to introduce the second.
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer ***'],
    ['a header map', '{"Authorization":"Bearer abc.def"}', '{"Authorization":"***"}'],
    ['a JSON SMS code', '{"mobile":"13800138000","sms_code":"1234"}', '{"mobile":"***","sms_code":"***"}'],
    ['a numeric JSON SMS code', '{"sms_code":1234}', '{"sms_code":"***"}'],
    ['a camel-case code', 'smsCode=5678&x=1', 'smsCode=***&x=1'],
    ['a query', 'auth?mobile=13800138000&sms_code=1234', 'auth?mobile=***&sms_code=***'],
    ['an IM login', '{"identifier":"1001","userSig":"eJx-abc"}', '{"identifier":"1001","userSig":"***"}'],
    ['a user record', '{"id":1,"im_user_sig":"eJy-abc"}', '{"id":1,"im_user_sig":"***"}'],
    ['a printed object', 'phone: 13912345678, ok', 'phone: ***, ok'],
    ['a bare mobile number', '发送到13912345678失败', '发送到***失败'],
    ['a number with country code', 'to +86 13912345678', 'to ***'],
    ['numbers one after another', '13912345678,13712345678 和13612345678', '***,*** 和***'],
    ['the session token anywhere', `cache key ${token}`, 'cache key ***'],
    ['the session signature anywhere', `sig=${sig}`, 'sig=***'],
  ])('masks %s', (_case, text, expected) => {
    expect(scrubText(text, secrets)).toBe(expected);
  });

  // A mobile number needs a non-digit or the text start before it and no digit after it:
  // 138001380001 fails on its twelfth digit, and 913912345678 on the 9 in front.
  it.each([
    ['ids and times', 'user 1001 at 1700000000123, paper 13800'],
    ['a 12-digit number', 'order 138001380001'],
    ['a number inside a longer one', 'id 913912345678'],
    ['error names', 'TokenEmptyError: TokenEmptyError'],
    ['route names', 'Unknown route: phoneInput'],
    ['a masked value', 'Authorization: ***'],
  ])('leaves %s alone', (_case, text) => {
    expect(scrubText(text, secrets)).toBe(text);
  });

  it('masks secret members of nested values, whatever their spelling', () => {
    // With no secrets given and the mobile number held as a number, masking here rests on the
    // member names, whatever their case or underscores.
    const value = { a: { Authorization: 'x', smsCode: '1', list: [{ mobile: 13800138000 }] }, n: 1 };
    expect(scrubValue(value, [])).toEqual({
      a: { Authorization: '***', smsCode: '***', list: [{ mobile: '***' }] },
      n: 1,
    });
    // Scrubbing builds a copy, so the caller's object keeps its real value.
    expect(value.a.Authorization).toBe('x');
  });

  it('knows the secrets of the signed-in session', async () => {
    // The stores supply the first and last entries of the expected list; the user record below
    // supplies the two in between.
    await Global.init({
      secure: new MemoryStore({ token }),
      preferences: new MemoryStore({ lastPhone: '13800138000' }),
    });
    Global.user = User.fromJson({ id: 1001, im_user_sig: sig, mobile: '13700137000' });
    expect(currentSecrets()).toEqual([token, sig, '13700137000', '13800138000']);
    // Global is static, so the user set here would otherwise still be signed in for the tests that
    // follow.
    Global.reset();
  });
});

/**
 * A failed request with secrets in its header, query, request body and response body, so that a
 * leak from any of them shows.
 */
function requestError(): AxiosError {
  const config = {
    baseURL: 'https://api.velmora.app/',
    url: 'auth?mobile=13800138000',
    method: 'post',
    headers: new AxiosHeaders({ Authorization: `Bearer ${token}` }),
    data: '{"mobile":"13800138000","sms_code":"1234"}',
  } as InternalAxiosRequestConfig;
  return new AxiosError('Request failed with status code 422', 'ERR_BAD_REQUEST', config, undefined, {
    status: 422,
    statusText: '',
    data: { message: 'bad', mobile: '13800138000' },
    headers: {},
    config,
  });
}

describe('scrubError', () => {
  it('keeps of a request error only the method, path, status and message', () => {
    const safe = scrubError(requestError(), undefined, secrets);
    expect(safe.name).toBe('RequestError');
    // The relative url is resolved against baseURL and cut to origin and path, which drops the
    // query with the mobile number.
    expect(safe.message).toBe('POST https://api.velmora.app/auth → 422: Request failed with status code 422');
    const text = `${safe.message} ${safe.stack} ${JSON.stringify(safe)}`;
    for (const secret of [token, '13800138000', '1234']) expect(text).not.toContain(secret);
  });

  it('gives a request without an answer as "no answer"', () => {
    // Without a baseURL the path resolves against Constants.apiBaseUrl, and without a response the
    // status reads "no answer".
    const error = new AxiosError('Network Error', 'ERR_NETWORK', { url: 'session', method: 'get' } as never);
    expect(scrubError(error, undefined, []).message).toBe(
      'GET https://api.velmora.app/session → no answer: Network Error',
    );
  });

  it('copies other errors with their texts scrubbed, leaving the original alone', () => {
    const error = new TypeError(`bad token ${token}`);
    const safe = scrubError(error, undefined, secrets);
    expect([safe.name, safe.message]).toEqual(['TypeError', 'bad token ***']);
    // In V8 the stack text begins with the message, so scrubbing the message alone would leave the
    // token here.
    expect(safe.stack).not.toContain(token);
    expect(error.message).toContain(token);
  });

  it('turns values that are no errors into errors with the given stack', () => {
    // The object is turned into JSON before masking; "code" is no secret name, so 6014 survives.
    const safe = scrubError({ userSig: 'eJx', code: 6014 }, 'at login (im.ts:1)', []);
    expect([safe.name, safe.message, safe.stack]).toEqual([
      'NonError',
      '{"userSig":"***","code":6014}',
      'at login (im.ts:1)',
    ]);
  });
});

describe('the catcher', () => {
  let stop: (() => void) | undefined;
  // Removes the window listeners and the report handler; calling it again after a test has already
  // stopped its catcher does no harm.
  afterEach(() => stop?.());

  it('uses the same silent configuration in both modes, with a 5000 ms handler time-out', () => {
    expect([debugCatcherConfig, releaseCatcherConfig]).toEqual([
      { mode: 'debug', reportMode: 'silent', handlerTimeoutMs: 5000 },
      { mode: 'release', reportMode: 'silent', handlerTimeoutMs: 5000 },
    ]);
  });

  it('prints in debug builds: window errors, unhandled rejections and reported errors', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const startReporter = vi.fn();
    // An endpoint is given on purpose: the debug mode alone must keep the reporter from starting.
    stop = startErrorCatcher({ config: debugCatcherConfig, dsn: 'https://k@o.example/1', startReporter });
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') }));
    // A plain Event is enough, because the listener reads nothing but the reason assigned below.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: requestError() });
    window.dispatchEvent(rejection);
    reportError(new Error('caught'));
    expect(startReporter).not.toHaveBeenCalled();
    expect(printed.mock.calls.map((call) => [call[0], (call[1] as Error).message])).toEqual([
      ['[error catcher: onerror]', 'boom'],
      [
        '[error catcher: onunhandledrejection]',
        'POST https://api.velmora.app/auth → 422: Request failed with status code 422',
      ],
      ['[error catcher: report]', 'caught'],
    ]);
    expect(JSON.stringify(printed.mock.calls)).not.toContain(token);
  });

  it('sends in release builds, holding what comes before the client is up', async () => {
    const sent: CaughtError[] = [];
    // The Promise executor runs at once, so ready is set by the time startErrorCatcher returns;
    // calling it delivers the sending handler.
    let ready!: () => void;
    const startReporter = vi.fn(
      () =>
        new Promise<(report: CaughtError) => void>((resolve) => (ready = () => resolve((r) => sent.push(r)))),
    );
    stop = startErrorCatcher({ config: releaseCatcherConfig, dsn: 'https://k@o.example/1', startReporter });
    expect(startReporter).toHaveBeenCalledWith('https://k@o.example/1', releaseCatcherConfig);
    reportError(new Error('early'));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught') }));
    expect(sent).toEqual([]);
    ready();
    // The handler is installed in a promise callback after ready(), so the queue is not yet
    // flushed on the next line.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // With the handler in place this goes straight through, after the two queued reports, which
    // kept their order.
    catchError('late', { unhandled: true, source: 'react' });
    expect(sent.map(({ error, unhandled, source }) => [String(error), unhandled, source])).toEqual([
      ['Error: early', false, 'report'],
      ['Error: uncaught', true, 'onerror'],
      ['late', true, 'react'],
    ]);
  });

  it('prints when the release client cannot start, or when no endpoint is set', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stop = startErrorCatcher({
      config: releaseCatcherConfig,
      dsn: 'https://k@o.example/1',
      startReporter: () => Promise.reject(new Error('chunk failed')),
    });
    reportError(new Error('early'));
    // Two prints are due: the queued "early" error first, then the failure to load the client.
    await vi.waitFor(() => expect(printed).toHaveBeenCalledTimes(2));
    stop();
    const startReporter = vi.fn();
    stop = startErrorCatcher({ config: releaseCatcherConfig, dsn: '', startReporter });
    expect(startReporter).not.toHaveBeenCalled();
  });

  it('never lets a failing handler reach the caller', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('console gone');
    });
    // The handler itself does throw; catchError is what swallows it. No catcher is running here,
    // so catchError falls back to this same consoleHandler.
    expect(() => consoleHandler({ error: 1, unhandled: false, source: 'x' })).toThrow();
    expect(() => catchError(new Error('x'))).not.toThrow();
    expect(printed).toHaveBeenCalled();
  });
});
