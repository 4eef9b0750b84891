/*
 * Follows questions between users through the mock endpoints: listing, answering, asking, barring,
 * binding a code and deleting. Calls without a token act as user 1001, and signIn supplies a token
 * where a second person is needed. Several tests take the newest received question and change it,
 * and both binding cases use up the same code, so each test relies on starting from fresh data.
 */
import { DEMO_QUESTION_CODE, setupStandInServer } from '../node';
import { call } from './test_client';

setupStandInServer();

const list = async (type: 'received' | 'sent', token?: string): Promise<any[]> =>
  (await call('GET', `question?type=${type}&limit=20`, token ? { token } : {})).body.data;

/**
 * The token is passed as null, not left out, because a call without that option is made as user
 * 1001.
 */
async function signIn(mobile: string): Promise<string> {
  const auth = await call('POST', 'auth', {
    token: null,
    body: { type: 'mobile', mobile, sms_code: '1234' },
  });
  return auth.body.data.token;
}

describe('questions', () => {
  it('lists received questions newest first without their askers, and sent ones with the asker', async () => {
    const received = await list('received');
    expect(received.map((q) => q.question)).toEqual([
      '周末一般怎么过？',
      '你最喜欢的季节是什么？',
      '最近在读什么书？',
    ]);
    expect(received.every((q) => q.question_user === null && q.question_user_id === 0)).toBe(true);
    expect(received[2]).toMatchObject({ status: 'replied', answer: expect.stringContaining('迟子建') });

    const sent = await list('sent');
    // User 1001 asked these, so the presenter shows the asker here, unlike in the received list.
    expect(sent.map((q) => q.answer_user.id)).toEqual([1006, 1004]);
    expect(sent[0].question_user.id).toBe(1001);
  });

  it('answers a received question with a paper in the question book', async () => {
    // The newest question must still be unanswered, since a second reply is refused with 422, as
    // the end of this test checks.
    const question = (await list('received'))[0];
    const answered = await call('POST', `question/${question.id}/reply`, {
      body: { content: '看书和散步。' },
    });
    expect(answered.body.data).toMatchObject({ status: 'replied', answer: '看书和散步。' });
    const paper = (await call('GET', `timeline/${answered.body.data.timeline_id}`)).body.data;
    expect(paper).toMatchObject({ type: 'question', topic: { id: 305 }, question: { id: question.id } });
    expect((await call('POST', `question/${question.id}/reply`, { body: { content: '再答' } })).status).toBe(
      422,
    );
  });

  it('asks a question that the other user receives anonymously', async () => {
    const asked = await call('POST', 'question', {
      body: { content: '最喜欢哪本书？', answer_user_id: 1012 },
    });
    expect(asked.body.data).toMatchObject({ source: 'app', status: 'pending', question_user: { id: 1001 } });
    // 1001 is the caller, so this is a question to oneself.
    expect((await call('POST', 'question', { body: { content: '?', answer_user_id: 1001 } })).status).toBe(
      422,
    );
  });

  it('bars an asker from asking again', async () => {
    const token = await signIn('13800138001');
    const asked = (
      await call('POST', 'question', { token, body: { content: '在吗？', answer_user_id: 1001 } })
    ).body.data;
    // The ban is sent by 1001, the answerer, while the token belongs to the asker who is then
    // turned away.
    expect((await call('POST', `question/${asked.id}/ban`)).status).toBe(200);
    const again = await call('POST', 'question', {
      token,
      body: { content: '还在吗？', answer_user_id: 1001 },
    });
    expect(again.status).toBe(403);
  });

  it.each([
    ['as typed', DEMO_QUESTION_CODE],
    ['in its shared Base64 form', 'MTAwMi9RSzdXWjI='],
  ])('binds a question code %s to the caller, once', async (_, code) => {
    const bound = await call('POST', 'session/bind', { body: { code } });
    expect(bound.body.data).toMatchObject({ question: '你为什么喜欢清晨写字？', answer_user_id: 1002 });
    expect((await list('sent')).map((q) => q.id)).toContain(bound.body.data.id);

    // Another user tries the code just bound, which shows that it is spent for everybody.
    const token = await signIn('13800138002');
    const taken = await call('POST', 'session/bind', { token, body: { code } });
    expect(taken.body.error.fields.code).toEqual(['该提问码已被使用']);
  });

  it('deletes a question only for its asker or its answerer', async () => {
    const received = (await list('received'))[0];
    expect((await call('DELETE', `question/${received.id}`)).status).toBe(200);
    expect((await list('received')).map((q) => q.id)).not.toContain(received.id);
    // This question runs between two other users, so 1001 is neither its asker nor its answerer
    // and may not delete it.
    const foreign = await call('POST', 'question', {
      token: await signIn('13800138004'),
      body: { content: '你好', answer_user_id: 1006 },
    });
    expect((await call('DELETE', `question/${foreign.body.data.id}`)).status).toBe(403);
  });
});
