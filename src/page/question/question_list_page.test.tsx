/*
 * Renders the question list page in a route table and drives it as a user would, with HTTP
 * answered by request handlers and the IM calls replaced by spies where a test needs them. A
 * typical test sets up its question pages first, opens the list, waits for cards and then acts on
 * a tab, a card or the code field. Results are read from the cards on screen, the route stack, the
 * toasts and the recorded requests. The handlers and spies have to be in place before the page
 * opens, because it starts loading at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';

import { API_BASE, setupStandInServer } from '../../../mock/node';
import { eventBus, QuestionDeletedEvent } from '../../common/event_bus';
import { ImHelper } from '../../common/im/im_helper';
import { Router } from '../../common/router';
import type { RouteTable } from '../../common/router/route_entry';
import { ImMessage } from '../../model/im/im_message';
import { Question } from '../../model/question';
import {
  app,
  dialogClosed,
  footerInView,
  renderRoutes,
  routeNames,
  setUpPageTests,
  stubRoute,
  toasts,
  topSheet,
  user,
} from '../user/space_test_utils';
import { QuestionListPage } from './question_list_page';
import { elapse, useFakeClock } from '../../common/testing';

/**
 * Tests add their own handlers with server.use, and a handler added later is asked before the
 * earlier ones.
 */
const server = setupStandInServer();
setUpPageTests();

/**
 * The pages reached from a card are stubs, so a test checks only which route was opened and with
 * what argument.
 */
const routes: RouteTable = {
  questions: {
    // Opening the route without an argument counts as no unread messages.
    build: (argument) => (
      <QuestionListPage argument={{ unreadCount: (argument as number | undefined) ?? 0 }} />
    ),
  },
  paper: stubRoute('paper'),
  answerEditor: stubRoute('answerEditor'),
  userSpace: stubRoute('userSpace'),
};

type Row = Record<string, unknown>;

/**
 * Builds a row in the service's own field names, by default a question still waiting for its
 * answer. The given fields are spread last and so override the defaults; the sent tab's rows are
 * built with it too.
 */
const received = (id: number, fields: Row = {}): Row => ({
  id,
  question: `问题${id}`,
  answer: '',
  status: 'waiting',
  source: 'app',
  created_at: '3天前',
  answer_user: { id: 1001, nickname: '林小满' },
  ...fields,
});

/** Serves GET "question" from pages by kind and cursor ("" for the first); records each request. */
function serveQuestions(pages: Record<string, Record<string, { rows: Row[]; next?: string }>>, wait = 10) {
  // The array is returned while still empty and grows with each request, so a test can compare it
  // at the end. A first page of received questions is recorded as "received:", the page after
  // cursor c2 as "received:c2".
  const asked: string[] = [];
  server.use(
    http.get(`${API_BASE}question`, async ({ request }) => {
      const url = new URL(request.url);
      const type = url.searchParams.get('type') ?? '';
      const cursor = url.searchParams.get('cursor') ?? '';
      asked.push(`${type}:${cursor}`);
      await delay(wait);
      // A tab or cursor the test did not describe gets an empty page rather than an error, so a
      // test may leave out the sent tab.
      const page = pages[type]?.[cursor] ?? { rows: [] };
      // A page without a next cursor sends null, which the list state takes as the end of the
      // list.
      return HttpResponse.json({ data: page.rows, cursor: { next: page.next ?? null } });
    }),
  );
  return asked;
}

/**
 * Queries are limited to one tab's list, because cards on both tabs carry the same test id.
 */
const list = (type: 'received' | 'sent') => within(screen.getByTestId(`question-list-${type}`));
/**
 * The query variant gives an empty array when there are no cards, so a waiting check can simply
 * try again.
 */
const items = (type: 'received' | 'sent') => list(type).queryAllByTestId('question-item');
/**
 * Only the start of the name is matched, so the tab is still found if its mark adds to the
 * accessible name.
 */
const sentTab = () => screen.getByRole('tab', { name: /^发出的/ });

async function openList(unreadCount = 0) {
  renderRoutes(routes, 'questions', unreadCount);
  // The wait ends with the first card, so the received tab must be served at least one row or
  // opening the list fails.
  await waitFor(() => expect(screen.queryAllByTestId('question-item').length).toBeGreaterThan(0));
}

const customMessage = (data: unknown) =>
  ImMessage.fromJson({ elemList: [{ nodeType: 'Custom', data: JSON.stringify(data) }] })!;

function stubIm(messages: ImMessage[] = []) {
  // Both spies are returned so that a test can check the calls, and neither real IM method runs.
  const setRead = vi.spyOn(ImHelper, 'setRead').mockResolvedValue();
  const getMessages = vi.spyOn(ImHelper, 'getMessages').mockResolvedValue(messages);
  return { setRead, getMessages };
}

describe('QuestionListPage: the two tabs', () => {
  it('lists the received questions with where they came from, and the sent ones on their tab', async () => {
    serveQuestions({
      received: {
        '': {
          rows: [
            received(1, { source: 'qq' }),
            received(2, { source: 'link', status: 'replied', answer: '喜欢秋天', timeline_id: 8 }),
          ],
        },
      },
      sent: {
        '': {
          rows: [
            received(5, { answer_user: { id: 1004, nickname: '顾北辰' } }),
            received(6, { answer_user: null }),
          ],
        },
      },
    });
    await openList();
    // Cards keep the order of the served rows, so the first is the waiting question and the second
    // the replied one.
    const [first, second] = items('received');
    expect(within(first).getByText('来自 QQ 提问')).toBeInTheDocument();
    expect(within(first).getByText('3天前')).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: '等待回答' })).toBeInTheDocument();
    expect(within(second).getByText('喜欢秋天')).toBeInTheDocument();
    expect(within(second).getByRole('button', { name: '已回答' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '邀请好友向我提问' })).toBeInTheDocument();

    await user().click(sentTab());
    // The sent cards are waited for, since their rows may still be on the way when the tab opens.
    await waitFor(() => expect(items('sent')).toHaveLength(2));
    expect(within(items('sent')[0]).getByText('向 @顾北辰 提问')).toBeInTheDocument();
    // Question 6 has no answering user, so its first line falls back to "用户".
    expect(within(items('sent')[1]).getByText('向 @用户 提问')).toBeInTheDocument();
    expect(list('sent').getByPlaceholderText('输入问答码绑定问题')).toBeInTheDocument();
  });

  it('pages on by the cursor and drops questions listed already', async () => {
    const asked = serveQuestions({
      received: {
        '': { rows: [received(1), received(2)], next: 'c2' },
        c2: { rows: [received(2), received(3)] },
      },
    });
    await openList();
    // Bringing the footer into view is what makes the page ask for more.
    footerInView(true);
    // Two pages of two rows give three cards, as question 2 is on both.
    await waitFor(() => expect(items('received')).toHaveLength(3));
    // The exact list also shows that each page was asked for once and that nothing followed the
    // second, whose next cursor is null.
    expect(asked).toEqual(['received:', 'received:c2']);
  });

  it('shows the error view after a failed first page and loads again on a tap', async () => {
    // The first request turns the flag off while answering with status 500, so the retry after the
    // tap gets a normal page.
    let fail = true;
    server.use(
      http.get(`${API_BASE}question`, () => {
        if (!fail) return HttpResponse.json({ data: [received(1)], cursor: { next: null } });
        fail = false;
        return HttpResponse.json({ message: '服务器开小差了' }, { status: 500 });
      }),
    );
    renderRoutes(routes, 'questions');
    await screen.findByText('网络错误，点击重试');
    await user().click(screen.getByAltText('网络错误'));
    await waitFor(() => expect(items('received')).toHaveLength(1));
  });
});

describe("QuestionListPage: the question account's mark", () => {
  it('makes no IM call and shows no dot without unread messages', async () => {
    serveQuestions({ received: { '': { rows: [received(1)] } } });
    // The spies go in before the page opens, otherwise a call made on opening would be missed and
    // the checks below would prove nothing.
    const im = stubIm();
    await openList(0);
    expect(im.setRead).not.toHaveBeenCalled();
    expect(im.getMessages).not.toHaveBeenCalled();
    expect(within(sentTab()).queryByRole('status')).toBeNull();
  });

  it('marks the sent tab while a sent question waits, until that tab is chosen', async () => {
    serveQuestions({ received: { '': { rows: [received(1)] } } });
    // The "like" message comes first to show that the search goes past messages of other kinds.
    const im = stubIm([
      customMessage({ type: 'like' }),
      customMessage({ type: 'question', data: { type: 'sent' } }),
    ]);
    await openList(3);
    await waitFor(() => expect(within(sentTab()).getByRole('status')).toBeInTheDocument());
    expect(im.setRead).toHaveBeenCalledWith('6', 'C2C');
    // The unread count given to the route is also the number of messages read, here 3.
    expect(im.getMessages).toHaveBeenCalledWith('6', 'C2C', 3);
    expect(app.im.isUnread('6')).toBe(true);

    // Tapping the received tab, which is open already, must leave the mark alone; only choosing
    // the sent tab clears it.
    await user().click(screen.getByRole('tab', { name: '收到的' }));
    expect(app.im.isUnread('6')).toBe(true);
    await user().click(sentTab());
    expect(within(sentTab()).queryByRole('status')).toBeNull();
    // The dot on the tab and the unread state of conversation "6" have to go together.
    expect(app.im.isUnread('6')).toBe(false);
  });

  it.each<[string, () => void]>([
    [
      'a question message of another data type',
      () => stubIm([customMessage({ type: 'question', data: { type: 'received' } })]),
    ],
    [
      'a failed IM read',
      () => {
        // The general stub comes first and only the message read is then made to fail, so marking
        // the conversation as read still succeeds.
        stubIm();
        vi.spyOn(ImHelper, 'getMessages').mockRejectedValue(new Error('6017'));
      },
    ],
  ])('sets nothing after %s', async (_case, arrange) => {
    useFakeClock();
    serveQuestions({ received: { '': { rows: [received(1)] } } });
    arrange();
    await openList(1);
    // Time has to pass before looking for a missing dot, because a check made at once would pass
    // even if the dot came a moment later.
    await elapse(30);
    expect(within(sentTab()).queryByRole('status')).toBeNull();
    expect(app.im.isUnread('6')).toBe(false);
  });
});

describe('QuestionListPage: cards', () => {
  it.each<[string, 'received' | 'sent']>([
    ['received', 'received'],
    ['sent', 'sent'],
  ])('opens the paper of an answered %s question', async (_case, type) => {
    // The rows keep the status "waiting" and an empty answer, so the paper opens on the strength
    // of the timeline id and not of the status. That id, 9, arrives as the paperId of the route
    // argument.
    const background = { id: 4, type: 'color', color: '#336699' };
    // Both tabs get a row even when the sent one is tested, because opening the list waits for a
    // card and the received tab loads first.
    serveQuestions({
      received: { '': { rows: [received(1, { timeline_id: 9, background })] } },
      sent: { '': { rows: [received(2, { timeline_id: 9, background })] } },
    });
    await openList();
    if (type === 'sent') await user().click(sentTab());
    await waitFor(() => expect(items(type)).toHaveLength(1));
    // The received row has id 1 and the sent one id 2, which gives the texts "问题1" and "问题2".
    await user().click(within(items(type)[0]).getByText('问题' + (type === 'sent' ? 2 : 1)));
    expect(Router.top?.name).toBe('paper');
    expect(Router.top?.argument).toMatchObject({ paperId: 9, background: { id: 4 } });
  });

  it('answers a received question in the editor and puts the answer in place', async () => {
    serveQuestions({ received: { '': { rows: [received(1), received(2)] } } });
    await openList();
    await user().click(within(items('received')[1]).getByText('问题2'));
    expect(Router.top?.name).toBe('answerEditor');
    expect((Router.top?.argument as { question: Question }).question.id).toBe(2);
    // The editor hands its answer back as the result of the pop. The list finds the card by id, so
    // this new object takes the place of the old question 2.
    act(() => Router.pop(new Question({ id: 2, question: '问题2', answer: '我的回答', status: 'replied' })));
    await list('received').findByText('我的回答');
    // The answered card is still the second one, as replacing keeps the order, unlike binding,
    // which moves a question to the top.
    expect(within(items('received')[1]).getByRole('button', { name: '已回答' })).toBeInTheDocument();
  });

  it('leaves the card as it was when the editor is left without an answer, and a sent card does nothing', async () => {
    serveQuestions({ received: { '': { rows: [received(1)] } }, sent: { '': { rows: [received(2)] } } });
    await openList();
    await user().click(within(items('received')[0]).getByText('问题1'));
    // Popping without a result stands for leaving the editor without an answer.
    act(() => Router.pop());
    await waitFor(() => expect(routeNames()).toEqual(['root', 'questions']));
    expect(within(items('received')[0]).getByRole('button', { name: '等待回答' })).toBeInTheDocument();

    await user().click(sentTab());
    await waitFor(() => expect(items('sent')).toHaveLength(1));
    await user().click(within(items('sent')[0]).getByText('问题2'));
    // The unanswered sent question has neither a paper to show nor an answer the user could write,
    // so the route stack stays as it was.
    expect(routeNames()).toEqual(['root', 'questions']);
  });

  it('opens the question sheet from the status icon and drops a deleted question without reloading', async () => {
    const asked = serveQuestions({ received: { '': { rows: [received(1), received(2)] } } });
    await openList();
    await user().click(within(items('received')[0]).getByRole('button', { name: '等待回答' }));
    // The sheet counts as a route of its own, which is why one pop closes it below.
    await waitFor(() => expect(routeNames()).toEqual(['root', 'questions', 'overlay']));
    await topSheet('禁止提问');
    act(() => Router.pop());
    // The event carries a fresh question with nothing but an id, which is enough for the list to
    // find the card.
    act(() => eventBus.fire(new QuestionDeletedEvent(new Question({ id: 1 }))));
    await waitFor(() => expect(items('received')).toHaveLength(1));
    // Still a single request, so the card was taken out of the loaded list and no page was fetched
    // again.
    expect(asked).toEqual(['received:']);
  });
});

describe('QuestionListPage: binding by question code', () => {
  // Opens the sent tab with question 2 listed and returns its code field, ready for typing.
  async function openSent() {
    serveQuestions({ received: { '': { rows: [received(1)] } }, sent: { '': { rows: [received(2)] } } });
    await openList();
    await user().click(sentTab());
    await waitFor(() => expect(items('sent')).toHaveLength(1));
    return list('sent').getByPlaceholderText('输入问答码绑定问题');
  }

  it('refuses an empty code without a request', async () => {
    const binds: unknown[] = [];
    // The handler is there to record a request that should not come.
    server.use(http.post(`${API_BASE}session/bind`, () => void binds.push(1)));
    const field = await openSent();
    fireEvent.keyDown(field, { key: 'Enter' });
    // Waiting for the toast makes sure the empty code has been dealt with before the requests are
    // checked.
    await waitFor(() => expect(toasts()).toContain('问题码不能为空'));
    expect(binds).toEqual([]);
  });

  it('binds the code as typed and lists the question once, on top, also when it was listed', async () => {
    const codes: unknown[] = [];
    server.use(
      http.post(`${API_BASE}session/bind`, async ({ request }) => {
        // The code is kept exactly as received, so the spaces around " AB12 " show that the page
        // does not trim it.
        const code = ((await request.json()) as { code: string }).code;
        codes.push(code);
        // CD34 gives question 2, which is listed already, and the other codes give question 7,
        // which is new at first.
        const bound =
          code === 'CD34' ? received(2, { question: '又绑定了' }) : received(7, { question: '绑定的问题' });
        return HttpResponse.json({ data: bound });
      }),
    );
    const field = await openSent();
    // Reduces each card to the one known question text it contains, so order and duplicates show
    // in a short array.
    const texts = () =>
      items('sent').map((item) =>
        ['又绑定了', '绑定的问题', '问题2'].find((t) => item.textContent!.includes(t)),
      );
    // Starting from question 2, the first code gives 7, 2. The second binds 7 again and changes
    // nothing in the order, and CD34 moves 2 to the top with its new text, giving 2, 7.
    for (const code of [' AB12 ', 'AB12', 'CD34']) {
      fireEvent.change(field, { target: { value: code } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await dialogClosed();
      // The field empties only after a successful binding, so waiting for it keeps one round from
      // running into the next.
      await waitFor(() => expect(field).toHaveValue(''));
    }
    expect(codes).toEqual([' AB12 ', 'AB12', 'CD34']);
    expect(toasts()).toContain('问题绑定成功');
    await waitFor(() => expect(texts()).toEqual(['又绑定了', '绑定的问题']));
    // Deleting it leaves no card of it behind.
    act(() => eventBus.fire(new QuestionDeletedEvent(new Question({ id: 2 }))));
    // Deleting removes only the first equal question, so an empty place here depends on binding
    // having kept question 2 single.
    await waitFor(() => expect(texts()).toEqual(['绑定的问题']));
  });

  it('keeps the code after a failed binding', async () => {
    server.use(
      http.post(`${API_BASE}session/bind`, () =>
        HttpResponse.json({ message: '提问码无效', errors: { code: ['提问码无效'] } }, { status: 422 }),
      ),
    );
    const field = await openSent();
    fireEvent.change(field, { target: { value: 'NOPE' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The dialog closes once the request is over, so the field and the list are checked after the
    // failure has been handled.
    await dialogClosed();
    // The typed code stays, so the user can correct it instead of typing it again.
    expect(field).toHaveValue('NOPE');
    expect(items('sent')).toHaveLength(1);
  });
});
