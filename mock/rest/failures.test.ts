import {
  answerNext,
  failNext,
  pendingFailures,
  rawJson,
  real,
  setupStandInServer,
  UPLOAD_ENDPOINT,
} from '../node';
import { writeJson } from './json_text';
import { call } from './test_client';

setupStandInServer();

describe('the JSON writer', () => {
  // 1e21 already prints with an exponent, so no ".0" is added. The raw text is deliberately not
  // valid JSON, which shows that it passes through unparsed.
  it.each([
    [real(3), '3.0'],
    [real(2.5), '2.5'],
    [real(1e21), '1e+21'],
    [3, '3'],
    [{ a: undefined, b: null, c: [true, '引号"'] }, '{"b":null,"c":[true,"引号\\""]}'],
    [rawJson('{"id":007}'), '{"id":007}'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });
});

describe('one-off failures', () => {
  it.each([
    ['server', 500, { error: { code: 'server_error', message: '服务器开小差了' } }],
    ['unauthenticated', 401, { error: { code: 'unauthenticated', message: '登录已过期，请重新登录' } }],
    ['login', 403, { code: 40111, message: '账号已在其他设备登录' }],
    ['notFound', 404, { error: { code: 'not_found', message: '内容不存在' } }],
    [
      'validation',
      422,
      {
        error: { code: 'validation_failed', message: '提交的内容有误', fields: { form: ['提交的内容有误'] } },
      },
    ],
  ] as const)(
    'answers the next request with the %s failure, then serves normally',
    async (kind, status, body) => {
      failNext('GET', 'session', kind);
      const failed = await call('GET', 'session');
      expect([failed.status, failed.body]).toEqual([status, body]);
      // The entry was queued for one request, so the second call reaches the endpoint.
      expect((await call('GET', 'session')).status).toBe(200);
    },
  );

  it('fails without an answer for "network"', async () => {
    failNext('GET', 'config', 'network');
    // A network failure has no status to inspect; the request promise itself rejects.
    await expect(call('GET', 'config')).rejects.toThrow();
  });

  it('answers a text body and a bad page', async () => {
    failNext('GET', 'timeline', 'text', { message: '<html>维护中</html>' });
    failNext('GET', 'timeline', 'badPage');
    // Two entries for one path are used in the order they were queued, and the query string does
    // not affect the match.
    expect((await call('GET', 'timeline?sort=new')).text).toBe('<html>维护中</html>');
    expect((await call('GET', 'timeline?sort=new')).body.data[1]).toBe('not a record');
  });

  it('matches method and path patterns, counts times, and keeps other requests untouched', async () => {
    failNext('POST', 'timeline/:id/like', 'server', { times: 2 });
    // The GET differs in method and path and uses up nothing. The two likes then take the count
    // from 2 to 1 to 0, although their ids differ, and the entry is removed.
    expect((await call('GET', 'timeline/1')).status).toBe(200);
    expect((await call('POST', 'timeline/1/like')).status).toBe(500);
    expect((await call('POST', 'timeline/2/like')).status).toBe(500);
    expect(pendingFailures()).toBe(0);
    expect((await call('POST', 'timeline/2/like')).status).toBe(200);
  });

  it('takes 422 fields and a message of its own', async () => {
    // An empty message list is sent as given, not dropped or replaced by the default field.
    failNext('*', 'auth', 'validation', { fields: { mobile: [], sms_code: ['验证码已过期'] } });
    const answer = await call('POST', 'auth', { token: null, body: {} });
    expect(answer.body.error.fields).toEqual({ mobile: [], sms_code: ['验证码已过期'] });
  });

  it('reaches the upload storage by its absolute address', async () => {
    failNext('POST', `${UPLOAD_ENDPOINT}/*`, 'server');
    expect((await fetch(`${UPLOAD_ENDPOINT}/upload/1001/a.png`, { method: 'POST' })).status).toBe(500);
  });

  it('sends a canned answer written literally, real numbers included', async () => {
    answerNext('GET', 'user/:id', { json: { data: { id: real(3), nickname: 5 } } });
    // Compares the raw text, because parsing would turn 3.0 into 3 and hide the difference.
    expect((await call('GET', 'user/1002')).text).toBe('{"data":{"id":3.0,"nickname":5}}');
    answerNext('GET', 'session', { status: 418, text: 'teapot' });
    expect((await call('GET', 'session')).text).toBe('teapot');
  });

  // Leaves its failure unused on purpose; the next test makes the assertions, so the two must stay
  // together and in this order.
  it('is forgotten between tests', () => {
    failNext('GET', 'session', 'server');
  });

  it('starts the next test without the failure left over', async () => {
    expect(pendingFailures()).toBe(0);
    expect((await call('GET', 'session')).status).toBe(200);
  });
});
