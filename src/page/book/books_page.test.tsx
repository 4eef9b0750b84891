/*
 * Renders BooksPage against a mock HTTP handler and checks the lists, views and requests that
 * result. Each test first calls serveBooks, which installs the handler and returns the queries it
 * has received, then renders the page and waits for the DOM to settle. Paging is driven by
 * reporting the list footer as in or out of view. The handler and the page share no state but the
 * requests, so an expected cursor or count shows what the page really asked for.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';

import { API_BASE, setupStandInServer } from '../../../mock/node';
import { Router } from '../../common/router';
import {
  footerInView,
  footerLoading,
  listDecided,
  renderWithApp,
  setUpPageTests,
  user,
} from './book_test_utils';
import { elapse, useFakeClock } from '../../common/testing';
import { indicatorProcessedMs } from '../../widget/easy_list_view.state';
import { BooksPage } from './books_page';

const server = setupStandInServer();
setUpPageTests();

interface BookJson {
  id: number;
  name: string;
  background?: { id: number; type: string; value: string } | null;
}

/**
 * The cover id and file name derive from the book id: book(7) gets background 107 and
 * demo/cover_7.png. Without a cover the background is null, not left out.
 */
const book = (id: number, name = `书${id}`, cover = true): BookJson => ({
  id,
  name,
  background: cover ? { id: 100 + id, type: 'image', value: `demo/cover_${id}.png` } : null,
});

/** Serves GET "topic": the joined books in one page, the popular ones 20 to a page by offset. */
function serveBooks(options: { joined: BookJson[]; popular: BookJson[]; failures?: number }) {
  // Filled as requests arrive and returned at once, so a test must wait for the page before
  // reading it.
  const calls: URLSearchParams[] = [];
  let failures = options.failures ?? 0;
  server.use(
    http.get(`${API_BASE}topic`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      calls.push(query);
      // Failures are used up before the kind of list is looked at, so they hit the first requests
      // whatever these ask for.
      if (failures > 0) {
        failures--;
        return HttpResponse.json({ message: '服务器开小差了' }, { status: 500 });
      }
      if (query.get('subscribe') === '1') {
        return HttpResponse.json({ data: options.joined, cursor: { current: null, next: null } });
      }
      // A first request has no cursor and starts at 0. With 25 books and a limit of 20, next is
      // 20; the page from 20 holds the last 5, and as 40 is past the end its next is null.
      const start = Number(query.get('cursor') ?? 0);
      const limit = Number(query.get('limit'));
      const next = start + limit < options.popular.length ? start + limit : null;
      return HttpResponse.json({
        data: options.popular.slice(start, start + limit),
        cursor: { current: start, next },
      });
    }),
  );
  return calls;
}

/**
 * Read in document order across both lists, so one array shows the order of the books and any
 * repetition.
 */
const names = () => [...document.querySelectorAll('.book-item__name')].map((node) => node.textContent);
const headings = () => [...document.querySelectorAll('.books-page__heading')].map((node) => node.textContent);

describe('BooksPage', () => {
  it('lists the joined books, then the popular ones without those already joined', async () => {
    const calls = serveBooks({ joined: [book(1), book(2)], popular: [book(2), book(3), book(4)] });
    renderWithApp(<BooksPage />);
    await waitFor(() => expect(names()).toEqual(['书1', '书2', '书3', '书4']));
    expect(headings()).toEqual(['我加入的', '热门']);
    // The order matters too: the joined books are asked for first, and neither first request
    // carries a cursor.
    expect(calls.map((q) => [q.get('subscribe'), q.get('limit'), q.get('cursor')])).toEqual([
      ['1', '99', null],
      ['0', '20', null],
    ]);
  });

  it('shows only the heading "热门" without joined books', async () => {
    serveBooks({ joined: [], popular: [book(3)] });
    renderWithApp(<BooksPage />);
    await waitFor(() => expect(names()).toEqual(['书3']));
    expect(headings()).toEqual(['热门']);
  });

  it.each([
    ['no joined and no popular books', [], [], true],
    ['joined books that are all the popular ones', [book(1)], [book(1)], false],
  ])('with %s, shows the empty view: %s', async (_, joined: BookJson[], popular: BookJson[], emptyShown) => {
    serveBooks({ joined, popular });
    renderWithApp(<BooksPage />);
    // An empty view can only be judged once loading is over; before that its absence would prove
    // nothing.
    await waitFor(() => expect(screen.queryByTestId('loading-page')).not.toBeInTheDocument());
    expect(screen.queryByText('暂无数据') !== null).toBe(emptyShown);
    if (!emptyShown) expect(names()).toEqual(['书1']);
  });

  it('refreshes from the empty view when it is tapped', async () => {
    const options = { joined: [] as BookJson[], popular: [] as BookJson[] };
    serveBooks(options);
    renderWithApp(<BooksPage />);
    await user().click(await screen.findByText('暂无数据'));
    // The handler reads options.popular at each request, so replacing the array changes the next
    // answer without a new handler.
    options.popular = [book(5)];
    await user().click(screen.getByText('暂无数据'));
    await waitFor(() => expect(names()).toEqual(['书5']));
  });

  it('shows a black box with "暂无封面" for a book without cover picture, the small cover otherwise', async () => {
    serveBooks({ joined: [], popular: [book(6, '无封面', false), book(7, '有封面')] });
    renderWithApp(<BooksPage />);
    // waitFor retries until both cells are there, then hands them on in the order served: the bare
    // one first.
    const [bare, covered] = await waitFor(() => {
      const cells = screen.getAllByRole('button', { name: /封面/ });
      expect(cells).toHaveLength(2);
      return cells;
    });
    expect(within(bare).getByText('暂无封面')).toBeInTheDocument();
    // The width is left open in the pattern; only the picture and the form of the resize query are
    // fixed.
    expect(covered.querySelector('img')?.getAttribute('src')).toMatch(
      /demo\/cover_7\.png\?imageView2\/2\/w\/\d+\/interlace\/1$/,
    );
  });

  it('opens the book page with the book id when a book is tapped', async () => {
    serveBooks({ joined: [book(1)], popular: [book(9, '海边')] });
    // The stub keeps the route from opening, so only the call itself is checked.
    const push = vi.spyOn(Router, 'pushNamed').mockResolvedValue(undefined);
    renderWithApp(<BooksPage />);
    await user().click(await screen.findByText('海边'));
    expect(push).toHaveBeenCalledWith('book', 9);
  });

  it('loads further pages of popular books at the end until none is left', async () => {
    // Set before rendering, so that timers the page starts run on the clock that elapse moves.
    useFakeClock();
    const popular = Array.from({ length: 25 }, (_, i) => book(i + 10));
    const calls = serveBooks({ joined: [], popular });
    renderWithApp(<BooksPage />);
    await waitFor(() => expect(names()).toHaveLength(20));
    footerInView(true);
    await waitFor(() => expect(names()).toHaveLength(25));
    // The 20 is the next cursor of the first popular page, handed back by the page.
    expect(calls.at(-1)?.get('cursor')).toBe('20');
    // Leaving the view and coming back gives the footer a fresh occasion to load, which it must
    // not take.
    footerInView(false);
    footerInView(true);
    // The footer shows its last load for a moment, then would load again if there were more.
    await elapse(indicatorProcessedMs);
    await listDecided();
    expect(footerLoading()).toBe(false);
    // One request for the joined books and two for the popular ones, from 0 and from 20.
    expect(calls).toHaveLength(3);
    expect(new Set(names()).size).toBe(25);
  });

  it('keeps the lists and says "加载失败" when a further page fails', async () => {
    const popular = Array.from({ length: 25 }, (_, i) => book(i + 10));
    const options = { joined: [book(1)], popular };
    serveBooks(options);
    renderWithApp(<BooksPage />);
    // One joined book and the first 20 of the 25 popular ones.
    await waitFor(() => expect(names()).toHaveLength(21));
    // A handler added later is asked first, and once makes it answer a single request; after that
    // serveBooks answers again.
    server.use(
      http.get(`${API_BASE}topic`, () => HttpResponse.json({ message: '服务器开小差了' }, { status: 500 }), {
        once: true,
      }),
    );
    footerInView(true);
    // The wait is longer than the library's default of one second, to leave the footer time to
    // show the failure.
    await waitFor(() => expect(screen.getByTestId('easy-list-footer')).toHaveTextContent('加载失败'), {
      timeout: 3000,
    });
    expect(names()).toHaveLength(21);
  });

  it('shows the error view when the first load fails, and loads again on a tap', async () => {
    // The single failure hits the request for the joined books, which comes first, so the popular
    // ones are not yet asked for. The tap starts over and must bring both lists.
    serveBooks({ joined: [book(1)], popular: [book(2)], failures: 1 });
    renderWithApp(<BooksPage />);
    await user().click(await screen.findByTestId('error-page'));
    await waitFor(() => expect(names()).toEqual(['书1', '书2']));
  });
});
