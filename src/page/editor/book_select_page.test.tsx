/*
 * Drives the select page through its route, with HTTP answered by a small in-memory book service.
 * `serveBooks` sets up the two lists for a test and records the queries, `opened` pushes the page
 * and waits for its first load, and the helpers below read cells, headings and toasts from the
 * page. The first group covers loading, paging and failures. The second covers the ways a choice
 * ends the page, observed through the route's `result` and the route names left open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { API_BASE, setupStandInServer } from '../../../mock/node';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { Book } from '../../model/book';
import { questionBookToast } from './book_choice';
import {
  footerInView,
  inPage,
  openRoute,
  routeNames,
  setUpPageTests,
  shownPage,
  user,
} from './editor_page_test_utils';

// Vitest hoists this above the imports, so the pages get the mocked `showToast` as well, and
// `toasts` can read its calls.
vi.mock('../../common/toast_util');

const server = setupStandInServer();
setUpPageTests();

// Loads the page modules before the first test under a limit of 30 seconds, apart from the time a
// single test is given.
beforeAll(async () => {
  await Promise.all([
    import('./book_select_page'),
    import('./book_search_page'),
    import('./book_editor_page'),
  ]);
}, 30_000);
// Empties the recorded calls, so `toasts` lists those of the current test alone.
beforeEach(() => vi.clearAllMocks());

interface BookJson {
  id: number;
  name: string;
  has_profile?: boolean;
  background?: { id: number; type: string; value: string } | null;
}

/**
 * The cover's path carries the id, which the cover test relies on: book 4 has `demo/cover_4.png`.
 * `extra` is spread last, so `background: null` there removes the cover.
 */
const book = (id: number, name = `书${id}`, extra: Partial<BookJson> = {}): BookJson => ({
  id,
  name,
  background: { id: 100 + id, type: 'image', value: `demo/cover_${id}.png` },
  ...extra,
});

/** Serves GET "topic": the subscribed books in one page, the others 20 to a page by offset. */
function serveBooks(options: { subscribed: BookJson[]; recommended: BookJson[]; failures?: number[] }) {
  // The array is returned while still being filled, so a test also sees requests made after
  // `serveBooks` returned, failed ones included.
  const calls: URLSearchParams[] = [];
  const failing = new Set(options.failures ?? []);
  server.use(
    http.get(`${API_BASE}topic`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      calls.push(query);
      // `failures` holds request numbers counted from 1 across both lists. The query was pushed
      // just before, so the length is this request's number, and `delete` is true only the first
      // time that number is met.
      if (failing.delete(calls.length)) {
        return HttpResponse.json({ message: '服务器开小差了' }, { status: 500 });
      }
      if (query.get('subscribe') === '1') {
        return HttpResponse.json({ data: options.subscribed, cursor: { current: null, next: null } });
      }
      const start = Number(query.get('cursor') ?? 0);
      const limit = Number(query.get('limit'));
      // With 26 books and a limit of 20, the first page gives 20 as the next cursor. From there 20
      // + 20 is past the end, so `next` is null.
      const next = start + limit < options.recommended.length ? start + limit : null;
      return HttpResponse.json({
        data: options.recommended.slice(start, start + limit),
        cursor: { current: start, next },
      });
    }),
  );
  return calls;
}

const page = () => inPage('bookSelect');
const names = () =>
  page()
    .queryAllByTestId('book-cell')
    .map((cell) => cell.textContent);
const headings = () =>
  [...document.querySelectorAll('[data-route="bookSelect"] .book-select-page__heading')].map(
    (h) => h.textContent,
  );
const cell = (name: string) =>
  page()
    .getAllByTestId('book-cell')
    .find((c) => c.textContent === name)!;
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => book(from + i));

/**
 * "推荐" is drawn with the list's header, so waiting for it means the first load has succeeded.
 * Cells may still follow, which is why tests wait for the names separately. The test of a failed
 * first load calls `openRoute` directly, because the error view comes up instead.
 */
async function opened() {
  const pushed = await openRoute('bookSelect');
  await waitFor(() => expect(page().queryByText('推荐')).not.toBeNull());
  return pushed;
}

describe('BookSelectPage: the lists', () => {
  it('shows the subscribed books, then the recommended ones without those already there', async () => {
    // Book 3 is in both lists and must show up once, under the subscribed ones.
    const calls = serveBooks({ subscribed: [book(2), book(3)], recommended: [book(3), book(4), book(5)] });
    await opened();
    expect(page().getByRole('heading', { name: '发布到一本书' })).toBeInTheDocument();
    expect(page().getByRole('button', { name: '搜索' })).toBeInTheDocument();
    expect(headings()).toEqual(['我写过的', '推荐']);
    await waitFor(() => expect(names()).toEqual(['书2', '书3', '书4', '书5']));
    expect(calls.map((q) => [q.get('subscribe'), q.get('limit'), q.get('cursor'), q.get('name')])).toEqual([
      ['1', '99', null, null],
      ['0', '20', null, null],
    ]);
    // Each cell: the small cover under the name.
    const cover = cell('书4').querySelector('img')!;
    expect(cover.getAttribute('src')).toMatch(/demo\/cover_4\.png\?imageView2\/2\/w\/\d+\/interlace\/1$/);
  });

  it('without subscribed books "推荐" is the first heading', async () => {
    serveBooks({ subscribed: [], recommended: [book(4)] });
    await opened();
    expect(headings()).toEqual(['推荐']);
    await waitFor(() => expect(names()).toEqual(['书4']));
  });

  it('shows "暂无数据" under "推荐" when every recommended book is subscribed', async () => {
    serveBooks({ subscribed: [book(2)], recommended: [book(2)] });
    await opened();
    await waitFor(() => expect(page().getByText('暂无数据')).toBeInTheDocument());
    expect(headings()).toEqual(['我写过的', '推荐']);
    expect(names()).toEqual(['书2']);
  });

  it('a book without a cover shows its name alone', async () => {
    serveBooks({ subscribed: [], recommended: [book(7, '无封面', { background: null })] });
    await opened();
    await waitFor(() => expect(names()).toEqual(['无封面']));
    expect(cell('无封面').querySelector('img')).toBeNull();
  });

  it('loads further pages with the cursor, lists a repeated book once, and repeats a failed page', async () => {
    // 26 entries but 25 different books: 10 to 29 fill the first page, and the second brings book
    // 10 again before 30 to 34. Request 1 is for the subscribed books and request 2 for the first
    // page, so failure 3 hits the second page.
    const recommended = [...many(10, 20), book(10), ...many(30, 5)];
    const calls = serveBooks({ subscribed: [], recommended, failures: [3] });
    await opened();
    await waitFor(() => expect(names()).toHaveLength(20));

    footerInView(true);
    await waitFor(() => expect(screen.getByTestId('easy-list-footer')).toHaveTextContent('加载失败'), {
      timeout: 3000,
    });
    expect(names()).toHaveLength(20);
    // The footer leaves the view and comes back, which is what makes the list ask again after the
    // failure.
    footerInView(false);
    footerInView(true);
    await waitFor(() => expect(names()).toHaveLength(25));
    expect(names().filter((name) => name === '书10')).toHaveLength(1);
    expect(names().slice(20)).toEqual(['书30', '书31', '书32', '书33', '书34']);
    // The repeated '20' shows that the failed request did not move the cursor.
    expect(calls.map((q) => q.get('cursor'))).toEqual([null, null, '20', '20']);
  });

  it('a failed first load shows the error view; a tap loads both lists again', async () => {
    const calls = serveBooks({ subscribed: [book(2)], recommended: [book(4)], failures: [1] });
    await openRoute('bookSelect');
    const error = await screen.findByTestId('error-page');
    expect(error).toHaveTextContent('网络错误，点击重试');
    await user().click(error);
    await waitFor(() => expect(names()).toEqual(['书2', '书4']));
    // The first request fails, so the recommended books are not asked for until the tap starts the
    // whole refresh again.
    expect(calls.map((q) => q.get('subscribe'))).toEqual(['1', '1', '0']);
  });
});

describe('BookSelectPage: choosing', () => {
  it('closes with the book tapped', async () => {
    serveBooks({ subscribed: [book(2)], recommended: [book(4)] });
    const { result } = await opened();
    await waitFor(() => expect(names()).toEqual(['书2', '书4']));
    await user().click(cell('书4'));
    const chosen = await result;
    expect(chosen).toBeInstanceOf(Book);
    expect((chosen as Book).id).toBe(4);
    expect(routeNames()).toEqual(['start']);
  });

  it.each([
    ['subscribed', { subscribed: [book(305, '问答')], recommended: [] }],
    ['recommended', { subscribed: [], recommended: [book(305, '问答')] }],
  ])('the question book among the %s books toasts and keeps the page open', async (_case, books) => {
    serveBooks(books);
    await opened();
    await waitFor(() => expect(names()).toEqual(['问答']));
    await user().click(cell('问答'));
    expect(toasts()).toEqual([questionBookToast]);
    // The select page is still on top, so the tap did not settle the route's result.
    expect(routeNames()).toEqual(['start', 'bookSelect']);
  });

  it('the whisper book with a profile closes the page at once', async () => {
    serveBooks({ subscribed: [book(1, '悄悄话', { has_profile: true })], recommended: [] });
    const { result } = await opened();
    await waitFor(() => expect(names()).toEqual(['悄悄话']));
    await user().click(cell('悄悄话'));
    expect(((await result) as Book).id).toBe(1);
  });

  it('the whisper book without a profile opens its introduction first', async () => {
    serveBooks({ subscribed: [], recommended: [book(1, '悄悄话', { has_profile: false })] });
    const { result } = await opened();
    await waitFor(() => expect(names()).toEqual(['悄悄话']));
    await user().click(cell('悄悄话'));
    await shownPage('bookEditor');
    expect(routeNames()).toEqual(['start', 'bookSelect', 'bookEditor']);

    // Backing out of the introduction leaves the select page open.
    await act(() => Router.maybePop());
    await waitFor(() => expect(routeNames()).toEqual(['start', 'bookSelect']));

    // The second tap shows that backing out left the page usable. This time "确定" confirms the
    // introduction, and both pages close with the book.
    await user().click(cell('悄悄话'));
    await shownPage('bookEditor');
    await user().click(inPage('bookEditor').getByRole('button', { name: '确定' }));
    expect(((await result) as Book).id).toBe(1);
    await waitFor(() => expect(routeNames()).toEqual(['start']));
  });

  it('the search entry opens the search page; a book it returns closes this page with it', async () => {
    serveBooks({ subscribed: [], recommended: [book(4)] });
    const { result } = await opened();
    await user().click(page().getByRole('button', { name: '搜索' }));
    await shownPage('bookSearch');

    // Back from the search: the select page stays.
    await act(() => Router.maybePop());
    await waitFor(() => expect(routeNames()).toEqual(['start', 'bookSelect']));

    await user().click(page().getByRole('button', { name: '搜索' }));
    await shownPage('bookSearch');
    // Book 8 is in neither served list, so it can only have come through the pop. `toBe` then
    // checks that the very same object is handed on.
    const found = new Book({ id: 8, name: '甜品研究所' });
    act(() => Router.pop(found));
    expect(await result).toBe(found);
    await waitFor(() => expect(routeNames()).toEqual(['start']));
  });
});
