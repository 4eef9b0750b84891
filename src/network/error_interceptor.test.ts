/*
 * Sends requests that fail through `Api` to a mock server and checks three results of each
 * failure: the toast, the log entry and the error the caller receives. A test registers a response
 * with `answer`, then `failure` sends the request and hands back the rejection for inspection.
 * `showToast` is a shared module mock and the server's handlers are shared too, so hooks clear
 * both between tests. The last block skips the network and calls the form error lookup directly.
 */
import { isAxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Constants } from '../app/constants';
import { logger } from '../app/logger';
import { showToast, ToastLength } from '../common/toast_util';
import { Api } from './api';
import { ErrorInterceptor } from './error_interceptor';
import { isLoginError, LoginError } from './request_errors';
import { freshClient } from './testing';

// Vitest hoists this call above the imports, so the interceptor receives the mocked `showToast` as
// well and the tests can count its calls.
vi.mock('../common/toast_util');

const base = Constants.apiBaseUrl;
const server = setupServer();
/**
 * The body is passed as raw text, not as an object, so a test can send broken JSON such as `{oops`
 * or a number spelled `3.0`.
 */
const json = (status: number, body: string) =>
  new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
const text = (status: number, body: string) =>
  new HttpResponse(body, { status, headers: { 'Content-Type': 'text/plain' } });

// A request that matches no handler is an error here, so a mistyped path cannot reach a real host.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  // The token given here is the text that the masking test later searches for in the log entries;
  // change both together.
  await freshClient('secret-token');
  // Without this, the exact call counts below would include toasts from earlier tests.
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// `setupServer` got no initial handlers, so a reset leaves none and each test has to register its
// own.
afterEach(() => server.resetHandlers());

/**
 * `http.all` accepts every method, so the same helper serves both the `Api.get` and the `Api.post`
 * tests.
 */
function answer(response: () => Response) {
  server.use(http.all(`${base}probe`, response));
}

async function failure(send: () => Promise<unknown> = () => Api.get('probe')): Promise<unknown> {
  try {
    await send();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the request's failure.
  throw new Error('the request did not fail');
}

describe('the error interceptor', () => {
  // Rows sit on both sides of each status boundary: 500 and 599 give the fixed server text, while
  // 499 and 600 show the body's own message. The code 40111 sent as a string is not the sign-in
  // failure, so that row expects an ordinary toast and log entry. For the 422 with several fields,
  // `a` is no list, `b` is empty and `c` starts with null, so the second item of `c` is the first
  // usable one.
  it.each([
    ['no answer', () => HttpResponse.error(), '网络错误'],
    ['status 500', () => json(500, '{"message":"boom"}'), '服务器错误'],
    ['status 599', () => text(599, 'x'), '服务器错误'],
    ['status 600 with a message', () => json(600, '{"message":"m600"}'), 'm600'],
    ['status 499 with a message', () => json(499, '{"message":"m499"}'), 'm499'],
    [
      '422: the first field error',
      () => json(422, '{"error":{"fields":{"mobile":["手机号有误"]}}}'),
      '手机号有误',
    ],
    [
      '422: fields without any item win over the message',
      () => json(422, '{"error":{"fields":{"mobile":[]},"message":"整体"}}'),
      '其他表单验证错误',
    ],
    ['422: no fields, the message', () => json(422, '{"error":{"message":"请填写昵称"}}'), '请填写昵称'],
    [
      '422: a list starting with null gives its next item',
      () => json(422, '{"error":{"fields":{"a":"x","b":[],"c":[null,"第二项"],"d":["第三项"]}}}'),
      '第二项',
    ],
    ['422: a message that is no text', () => json(422, '{"error":{"message":5}}'), '其他表单验证错误'],
    ['422 with a text body', () => text(422, 'bad'), '其他表单验证错误'],
    [
      'a code 40111 written as text',
      () => json(403, '{"code":"40111","message":"请重新登录"}'),
      '请重新登录',
    ],
    ['a message that is a number', () => json(400, '{"message":123}'), '123'],
    ['an error object with a message', () => json(400, '{"error":{"message":"里面的"}}'), '里面的'],
    ['an error that is no object', () => json(400, '{"error":"x"}'), '网络错误'],
    ['an object without any message', () => json(404, '{}'), '网络错误'],
    ['a text body', () => text(403, 'forbidden here'), 'forbidden here'],
    ['a JSON content type with bad JSON', () => json(400, '{oops'), '{oops'],
    ['an empty body', () => text(404, ''), '网络错误'],
  ])('%s: one long toast, one log entry, the request error', async (_name, response, message) => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    answer(response);
    const error = await failure();
    expect(isAxiosError(error)).toBe(true);
    expect(isLoginError(error)).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(message, ToastLength.long);
    expect(log).toHaveBeenCalledTimes(1);
    // The whole entry arrives as one string in a single logger call, so the start and end markers
    // can be checked on the same text.
    const entry = String(log.mock.calls[0][0]);
    expect(entry.startsWith('======== Network error start ========\n')).toBe(true);
    expect(entry.endsWith('======== Network error end ========\n')).toBe(true);
    expect(entry).toContain(`Url: ${base}probe\n`);
  });

  it('keeps the answer and its status in the request error', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    answer(() => json(404, '{"message":"没有了","n":3.0}'));
    const error = await failure();
    expect(isAxiosError(error) && error.response?.status).toBe(404);
    // A plain JavaScript number would print as `3`; getting `3.0` back shows that the body in the
    // error keeps the number as the server wrote it.
    expect(isAxiosError(error) && String((error.response?.data as { n: unknown }).n)).toBe('3.0');
  });

  it('turns the code 40111 into a login error without a toast or a log entry', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    answer(() => json(401, '{"code":40111,"message":"登录失效"}'));
    const error = await failure();
    expect(isAxiosError(error)).toBe(true);
    // The login error travels as the `cause` of the request error, so callers that test for an
    // Axios error and callers that test for a login error both recognise it.
    expect(isAxiosError(error) && error.cause).toBeInstanceOf(LoginError);
    expect(isLoginError(error)).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('shows no toast when the request asks for none', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    answer(() => json(500, '{}'));
    await failure(() => Api.get('probe', { errorToast: false }));
    expect(showToast).not.toHaveBeenCalled();
  });

  // Four failing requests cover flat, single-field, nested and form bodies. Matching goes beyond
  // exact names: `lastPhone` is masked although its value is a number, and `Mobile` despite its
  // capital, while the boolean `has_mobile` stays readable.
  it('logs the request without the token, the SMS code, the phone number or the upload signature', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    answer(() => json(400, '{"message":"验证码错误"}'));
    await failure(() =>
      Api.post('probe', { data: { type: 'mobile', mobile: '13800000000', sms_code: '4321' } }),
    );
    await failure(() => Api.post('probe', { data: { mobile: '13800000001' } }));
    await failure(() =>
      Api.post('probe', {
        data: { user: { phone: '13800000002', has_mobile: true }, lastPhone: 13800000003, Mobile: '+86 138' },
      }),
    );
    // This upload goes to an absolute address outside `base`, so `answer` cannot serve it and it
    // needs a handler of its own.
    server.use(http.post('https://upload.example.com/k', () => json(403, '{"message":"签名错误"}')));
    const form = new FormData();
    form.append('key', 'k');
    form.append('signature', 'sig-secret');
    form.append('phone_number', '13800000004');
    await failure(() => Api.post('https://upload.example.com/k', { data: form }));
    const entries = log.mock.calls.map((call) => String(call[0]));
    expect(entries).toHaveLength(4);
    // Entries come in the order the requests were awaited, which is what makes this destructuring
    // valid.
    const [login, sms, nested, upload] = entries;
    expect(login).toContain('Method: POST\n');
    expect(login).toContain('Data: {"type":"mobile","mobile":"***","sms_code":"***"}\n');
    expect(login).toContain('Error message: {"message":"验证码错误"}\n');
    expect(sms).toContain('Data: {"mobile":"***"}\n');
    expect(nested).toContain(
      'Data: {"user":{"phone":"***","has_mobile":true},"lastPhone":"***","Mobile":"***"}\n',
    );
    expect(upload).toContain('FormData(key=k, signature=***, phone_number=***)');
    // Every entry is searched for every secret, so a leak through another line, such as the
    // headers, fails too. The pattern covers 13800000000 to 13800000009, hence all the numbers
    // sent above.
    for (const entry of entries) {
      expect(entry).not.toContain('secret-token');
      expect(entry).not.toContain('4321');
      expect(entry).not.toContain('sig-secret');
      expect(entry).not.toMatch(/1380000000\d/);
    }
  });

  // The second row sends JSON under `text/plain`: masking has to work from the content of the
  // body, not from its declared type.
  it.each([
    [
      'an object body',
      () => json(400, '{"message":"号码已注册","user":{"mobile":"13800000005","sms_code":"9876"}}'),
      'Error message: {"message":"号码已注册","user":{"mobile":"***","sms_code":"***"}}\n',
    ],
    [
      'a JSON text under another content type',
      () => text(403, '{"phone":"13800000006"}'),
      'Error message: {"phone":"***"}\n',
    ],
    ['a list body', () => json(409, '[{"mobile":"13800000007"}]'), 'Error message: [{"mobile":"***"}]\n'],
  ])(
    'masks the answer in the "Error message:" line as in the "Data:" line: %s',
    async (_n, response, line) => {
      const log = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      answer(response);
      await failure();
      const entry = String(log.mock.calls[0][0]);
      expect(entry).toContain(line);
      expect(entry).not.toMatch(/1380000000\d|9876/);
    },
  );

  it('prints the first form error of a 422 through the logger only, so a release build prints nothing', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    // No replacement is given, so the real `debug` still runs and its own check of
    // `logger.enabled` is what gets tested.
    const debug = vi.spyOn(logger, 'debug');
    const printed = [vi.spyOn(console, 'debug'), vi.spyOn(console, 'info')];
    answer(() => json(422, '{"error":{"fields":{"mobile":["13800000008 已注册"]}}}'));
    const enabled = logger.enabled;
    logger.enabled = false;
    // Registered before the request is sent, so the shared logger gets its old setting back even
    // if an assertion below fails.
    onTestFinished(() => {
      logger.enabled = enabled;
    });
    await failure();
    expect(debug).toHaveBeenCalledWith('13800000008 已注册');
    // `console.log` was already replaced by a spy in `beforeEach`, so it needs none here.
    expect(console.log).not.toHaveBeenCalled();
    for (const print of printed) expect(print).not.toHaveBeenCalled();
  });

  // The query shows up twice in an entry: as JSON with its string values, and encoded in the
  // address.
  it('logs the query of a GET', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    answer(() => json(500, '{}'));
    await failure(() => Api.get('probe', { query: { limit: '20', cursor: 'c1' } }));
    expect(String(log.mock.calls[0][0])).toContain('QueryParameters: {"limit":"20","cursor":"c1"}\n');
    expect(String(log.mock.calls[0][0])).toContain(`Url: ${base}probe?limit=20&cursor=c1\n`);
  });
});

describe('ErrorInterceptor.getFirstFormErrorMessage', () => {
  // The message is used only when `fields` is no object or has no entries. Once `fields` has an
  // entry, the message is ignored, so lists holding nothing but nulls give undefined even with `m`
  // present. An empty message also counts as none.
  it.each([
    ['nothing', undefined, undefined],
    ['a text', 'x', undefined],
    ['a number item', { fields: { age: [18] } }, '18'],
    ['fields that are no object, with a message', { fields: ['x'], message: 'm' }, 'm'],
    ['an empty fields object, with a message', { fields: {}, message: 'm' }, 'm'],
    ['an empty message', { message: '' }, undefined],
    ['lists of nulls only', { fields: { a: [null], b: [null, null] }, message: 'm' }, undefined],
  ])('%s', (_name, error, expected) => {
    expect(ErrorInterceptor.getFirstFormErrorMessage(error)).toBe(expected);
  });
});
