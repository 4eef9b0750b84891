/*
 * Drives AnswerEditorPage through the router and a mock HTTP server, checking what is posted,
 * which toasts appear and which routes remain. Every test opens the page with the same question;
 * those that go further fill the field with one change event and press the button or go back.
 * Tests that need the reply endpoint install their own handler before opening the page. The
 * promise of the pushed route shows what the page hands back to its opener.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { API_BASE, setupStandInServer } from '../../../mock/node';
import { Router } from '../../common/router';
import type { RouteTable } from '../../common/router/route_entry';
import { Background } from '../../model/background';
import { Question } from '../../model/question';
import {
  dialogClosed,
  renderRoutes,
  routeNames,
  setUpPageTests,
  toasts,
  topSheet,
  user,
} from '../user/space_test_utils';
import { AnswerEditorPage, type AnswerEditorPageArgs } from './answer_editor_page';

const server = setupStandInServer();
setUpPageTests();

const routes: RouteTable = {
  answerEditor: { build: (argument) => <AnswerEditorPage argument={argument as AnswerEditorPageArgs} /> },
};

const question = new Question({
  id: 12,
  question: '你最喜欢的季节是什么？',
  background: new Background({ id: 3, type: 'image', value: 'demo/sea_1.png', colorText: '#336699' }),
});

/**
 * Returns the promise of the route's result, which settles when the page closes, so callers must
 * not await it before they act.
 */
function open() {
  const { pushed } = renderRoutes(routes, 'answerEditor', { question });
  return pushed;
}

const field = () => screen.getByLabelText('请输入你的回答');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const answer = () => user().click(screen.getByRole('button', { name: '回答' }));

describe('AnswerEditorPage', () => {
  it('shows the question on its own background', async () => {
    open();
    expect(await screen.findByText('你最喜欢的季节是什么？')).toBeInTheDocument();
    expect(screen.getByTestId('background-picture')).toHaveAttribute(
      'src',
      expect.stringContaining('demo/sea_1.png'),
    );
  });

  it('refuses an empty answer and takes a long one whole', async () => {
    const sent: unknown[] = [];
    // The handler returns undefined because of void, so it only records bodies and supplies no
    // response.
    server.use(
      http.post(`${API_BASE}question/12/reply`, async ({ request }) => void sent.push(await request.json())),
    );
    open();
    await answer();
    await waitFor(() => expect(toasts()).toContain('回答内容不能为空'));
    expect(sent).toEqual([]);
    // 300 characters pass whole because this page gives the field no maxLength, which also leaves
    // out the counter.
    type('长'.repeat(300));
    expect(field()).toHaveValue('长'.repeat(300));
    expect(screen.queryByTestId('editor-counter')).toBeNull();
  });

  it('sends the answer and closes with the answered question', async () => {
    const sent: unknown[] = [];
    server.use(
      http.post(`${API_BASE}question/12/reply`, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({
          data: { id: 12, question: '你最喜欢的季节是什么？', answer: '秋天', status: 'replied' },
        });
      }),
    );
    const pushed = open();
    type('秋天');
    await answer();
    await waitFor(() => expect(routeNames()).toEqual(['root']));
    expect(sent).toEqual([{ content: '秋天' }]);
    expect(toasts()).toContain('回答成功');
    // The promise settles with the value the page passed on closing, here a Question built from
    // the server's reply.
    const answered = await pushed;
    expect(answered).toBeInstanceOf(Question);
    expect((answered as Question).answer).toBe('秋天');
  });

  it('stays open with its text after a failed request', async () => {
    server.use(
      http.post(`${API_BASE}question/12/reply`, () =>
        HttpResponse.json({ message: '这个问题已经回答过了' }, { status: 422 }),
      ),
    );
    open();
    type('秋天');
    await answer();
    await dialogClosed();
    expect(routeNames()).toEqual(['root', 'answerEditor']);
    expect(field()).toHaveValue('秋天');
  });

  it('asks before leaving an answer not yet sent', async () => {
    const pushed = open();
    type('写了一半');
    // Not awaited, because the guard's promise settles only once the sheet is answered further
    // down.
    void Router.maybePop();
    const sheet = await topSheet('您的回答还未发出是否退出？');
    await user().click(within(sheet).getByRole('button', { name: '退出' }));
    await waitFor(() => expect(routeNames()).toEqual(['root']));
    // Leaving through the guard hands back no question, so the opener can tell it from a sent
    // answer.
    await expect(pushed).resolves.toBeUndefined();
  });

  it('closes at once on back while empty', async () => {
    open();
    await act(() => Router.maybePop());
    expect(routeNames()).toEqual(['root']);
  });
});
