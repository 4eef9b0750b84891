/*
 * Tests the friends page against a mocked endpoint for book 7. Each case installs its friends
 * first, then renders the page and waits for what the delayed answer brings up. The cases cover
 * the first page of a longer list, the fallback texts, the separate tap targets of a row, and the
 * empty and failed loads.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';

import { API_BASE, setupStandInServer } from '../../../mock/node';
import { Router } from '../../common/router';
import { Book } from '../../model/book';
import { BookSubscribersPage } from './book_subscribers_page';
import {
  footerInView,
  footerLoading,
  listDecided,
  renderWithApp,
  setUpPageTests,
  user,
} from './book_test_utils';

const server = setupStandInServer();
// Registers its hooks for the whole file, so it is called at module level and not inside a test.
setUpPageTests();

interface UserJson {
  id: number;
  nickname?: string;
  brief?: string;
  friend_nickname?: string;
}

/**
 * `extra` is spread last and wins over the defaults: friend(1, { nickname: '' }) has an empty name
 * but keeps the brief 简介1.
 */
const friend = (id: number, extra: Partial<UserJson> = {}): UserJson => ({
  id,
  nickname: `好友${id}`,
  brief: `简介${id}`,
  ...extra,
});

/** Serves the friends of book 7, 20 to a page; `fail` answers the next requests with 500. */
function serveFriends(friends: UserJson[], options: { fail?: number } = {}) {
  // Filled as requests arrive, failed ones included, so a test reads it after the page has loaded.
  const calls: URLSearchParams[] = [];
  let fail = options.fail ?? 0;
  server.use(
    http.get(`${API_BASE}topic/7/subscribe`, async ({ request }) => {
      // The pause keeps the loading view up long enough for the retry test to find it right after
      // the tap.
      await delay(30);
      const query = new URL(request.url).searchParams;
      calls.push(query);
      if (fail > 0) {
        fail--;
        return HttpResponse.json({ message: '服务器开小差了' }, { status: 500 });
      }
      const start = Number(query.get('cursor') ?? 0);
      // With 25 friends the first answer holds 20 and `next` is 20; from there 40 is not below 25,
      // so `next` is null.
      const next = start + 20 < friends.length ? start + 20 : null;
      return HttpResponse.json({ data: friends.slice(start, start + 20), cursor: { current: start, next } });
    }),
  );
  return calls;
}

const book = new Book({ id: 7, name: '跑步日志' });
/**
 * Queried anew on each call, because querySelectorAll returns a fixed list that would miss rows
 * drawn later.
 */
const rows = () => document.querySelectorAll('.book-subscriber-row');

describe('BookSubscribersPage', () => {
  it('shows the book name, the heading and the first 20 friends only', async () => {
    // More than one page, so a list that loaded further would show 25 rows and record a second
    // call.
    const calls = serveFriends(Array.from({ length: 25 }, (_, i) => friend(i + 1)));
    renderWithApp(<BookSubscribersPage book={book} />);
    expect(screen.getByRole('heading', { name: '跑步日志' })).toBeInTheDocument();
    expect(screen.getByText('这些好友也在这里')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(20));
    footerInView(true);
    await listDecided();
    expect(footerLoading()).toBe(false);
    expect(rows()).toHaveLength(20);
    // A null cursor here means that the parameter was not sent at all.
    expect(calls.map((q) => [q.get('limit'), q.get('cursor')])).toEqual([['20', null]]);
  });

  it('names a friend without nickname "用户" and leaves the second line empty without brief', async () => {
    serveFriends([friend(1, { nickname: '', brief: '' })]);
    renderWithApp(<BookSubscribersPage book={book} />);
    const row = (await screen.findByRole('button', { name: '用户' })).closest<HTMLElement>(
      '.book-subscriber-row',
    )!;
    // The anchors demand the whole text; a plain string would also accept a longer name that
    // contains it.
    expect(row.querySelector('.book-subscriber-row__name')).toHaveTextContent(/^用户$/);
    expect(row.querySelector('.book-subscriber-row__brief')).toBeEmptyDOMElement();
  });

  it('opens the chat from "联系" and the space from the rest of the row', async () => {
    serveFriends([friend(3, { friend_nickname: '老三' })]);
    // Stubbed, so no route opens and the recorded arguments can be compared.
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    renderWithApp(<BookSubscribersPage book={book} />);
    const row = (await screen.findByText('简介3')).closest<HTMLElement>('.book-subscriber-row')!;
    await user().click(within(row).getByRole('button', { name: '联系' }));
    // Comparing the full list of calls also proves that the tap did not reach the row, which would
    // have added a userSpace call.
    expect(push.mock.calls).toEqual([['chat', { id: '3', type: 'C2C', remark: '老三' }]]);
    // Forgets the recorded calls but keeps the stubbed answer.
    push.mockClear();
    await user().click(within(row).getByText('简介3'));
    expect(push.mock.calls).toEqual([['userSpace', { ownerId: 3, fromChat: false }]]);
    push.mockClear();
    await user().click(within(row).getByRole('button', { name: '好友3的头像' }));
    // Avatar and row both lead to the space, so a click that bubbled on would count twice.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe('userSpace');
  });

  it('shows the empty view for a book without friends', async () => {
    serveFriends([]);
    renderWithApp(<BookSubscribersPage book={book} />);
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  it('shows the error view after a failed first load, and the loading view then the list after a tap', async () => {
    serveFriends([friend(1)], { fail: 1 });
    renderWithApp(<BookSubscribersPage book={book} />);
    await user().click(await screen.findByTestId('error-page'));
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(1));
  });
});
