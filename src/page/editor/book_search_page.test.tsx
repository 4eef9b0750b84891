/*
 * Types into the search page on a fake clock and checks which searches go out, which answer is
 * shown and how the page closes. A spy on Api.getBooks records the texts asked for while the mock
 * server answers. Most tests open the page with opened(), type with search(), which also lets the
 * quiet time pass, and then wait for the cells. Time moves through elapse, so a step that skips it
 * may look before the search has been sent.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { delay, http, HttpResponse } from 'msw';

import { API_BASE, failNext, setupStandInServer } from '../../../mock/node';
import { Router } from '../../common/router';
import { showToast } from '../../common/toast_util';
import { elapse, useFakeClock } from '../../common/testing';
import { Book } from '../../model/book';
import { Api } from '../../network/api';
import { questionBookToast } from './book_choice';
import { newBookNameTooLongToast, searchDebounceMs } from './book_search_page';
import { inPage, openRoute, routeNames, setUpPageTests, shownPage, user } from './editor_page_test_utils';

vi.mock('../../common/toast_util');

const server = setupStandInServer();
setUpPageTests();

beforeAll(async () => {
  // The editor is loaded as well, because offering a new book opens it from the search page.
  await Promise.all([import('./book_search_page'), import('./book_editor_page')]);
}, 30_000);

let getBooks: MockInstance<typeof Api.getBooks>;
beforeEach(() => {
  vi.clearAllMocks();
  // The search waits for a quiet time: the test moves the clock through it.
  useFakeClock();
  // The spy only watches: calls still reach the real Api and the mock server.
  getBooks = vi.spyOn(Api, 'getBooks');
});

/** The searched name of every book list asked for (null for none). */
const searches = () => getBooks.mock.calls.map(([{ searchKey }]) => searchKey || null);

const page = () => inPage('bookSearch');
const field = () => page().getByRole<HTMLInputElement>('textbox', { name: '搜索' });
const names = () =>
  page()
    .queryAllByTestId('book-cell')
    .map((cell) => cell.textContent);
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * The text sits inside the button to press, hence the climb to it. The result is null while the
 * offer is not shown, which lets tests wait for it.
 */
const noResult = () => page().queryByText('等待你的书写')?.closest('button') ?? null;
/** The quiet time before a search, so any search due has gone out. */
const quietTime = () => elapse(searchDebounceMs);

async function opened() {
  const pushed = await openRoute('bookSearch');
  // Waiting for the recommended books means the opening request is answered, so every later list
  // of searches begins with one null.
  await waitFor(() => expect(names().length).toBeGreaterThan(0));
  return pushed;
}

async function search(text: string) {
  await user().type(field(), text);
  await quietTime();
}

describe('BookSearchPage: searching', () => {
  it('lists recommended books first, with the field focused', async () => {
    await opened();
    expect(page().getByRole('heading', { name: '发布到一本书' })).toBeInTheDocument();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', '搜索');
    expect(searches()).toEqual([null]);
  });

  it('sends one search for quickly typed letters, 500 ms after the last one', async () => {
    await opened();
    await user().type(field(), '读书笔');
    // One millisecond short of the quiet time nothing may be sent; the next millisecond sends the
    // whole text once, not one search per letter.
    await elapse(searchDebounceMs - 1);
    expect(searches()).toEqual([null]);
    await elapse(1);
    expect(searches()).toEqual([null, '读书笔']);
    await waitFor(() => expect(names()).toEqual(['读书笔记']));
  });

  it('moving the cursor in the searched text sends nothing; clearing it searches without a name', async () => {
    await opened();
    await search('日常');
    await waitFor(() => expect(names()).toEqual(['日常碎片']));
    field().setSelectionRange(0, 0);
    // The select event is fired by hand to tell the page of the moved cursor. The text is still
    // "日常", so even a full quiet time must bring no request.
    fireEvent.select(field());
    await quietTime();
    expect(searches()).toEqual([null, '日常']);

    await user().clear(field());
    await quietTime();
    expect(searches()).toEqual([null, '日常', null]);
    // The search had left a single book, so more than one means the recommended list is back.
    await waitFor(() => expect(names().length).toBeGreaterThan(1));
  });

  it('a failed search keeps the books listed', async () => {
    await opened();
    const before = names();
    failNext('GET', 'topic', 'server');
    await search('日常');
    // Shows that the search was really sent, so the unchanged list below comes from the failure
    // and not from a missing request.
    expect(searches()).toEqual([null, '日常']);
    await waitFor(() => expect(toasts()).toEqual(['服务器错误']));
    expect(names()).toEqual(before);
  });

  it('shows the answer for the latest text, not a slower one for an earlier text', async () => {
    server.use(
      http.get(`${API_BASE}topic`, async ({ request }) => {
        // Returning undefined passes the request on to the next handler, so only "慢" is slowed and
        // other texts get the usual answers.
        if (new URL(request.url).searchParams.get('name') !== '慢') return undefined;
        // 900 ms in all. The quiet time for the second text uses up 500 of them, so its answer can
        // be shown while the slow one still has 400 to go.
        await delay(searchDebounceMs + 400);
        return HttpResponse.json({ data: [{ id: 99, name: '慢书' }], cursor: {} });
      }),
    );
    await opened();
    await search('慢');
    await user().clear(field());
    await user().type(field(), '城市');
    await quietTime();
    await waitFor(() => expect(names()).toEqual(['城市漫步']));
    // The slow answer comes back now, after the latest.
    await elapse(400);
    // Calls and results share their index, so this finds the promise of the slow request. Awaiting
    // it makes sure the late answer has arrived; otherwise the last check could pass merely by
    // being early.
    await act(() => getBooks.mock.results[searches().indexOf('慢')].value);
    expect(names()).toEqual(['城市漫步']);
  });
});

describe('BookSearchPage: choosing and creating', () => {
  it('closes with the book tapped; the question book only toasts', async () => {
    const { result } = await opened();
    await search('问答');
    await waitFor(() => expect(names()).toEqual(['问答']));
    await user().click(page().getByTestId('book-cell'));
    expect(toasts()).toEqual([questionBookToast]);
    // The page is still open, so the same search page can be used for the next choice.
    expect(routeNames()).toEqual(['start', 'bookSearch']);

    await user().clear(field());
    await user().type(field(), '海边');
    await quietTime();
    await waitFor(() => expect(names()).toEqual(['海边的日子']));
    await user().click(page().getByTestId('book-cell'));
    expect(((await result) as Book).name).toBe('海边的日子');
  });

  it('offers a new book named by a text without results; the created book closes the page', async () => {
    const { result } = await opened();
    await search('晚风');
    await waitFor(() => expect(noResult()).not.toBeNull());
    expect(noResult()).toHaveTextContent('晚风');
    await user().click(noResult()!);
    await shownPage('bookEditor');
    expect(inPage('bookEditor').getByText('介绍一下你的晚风书')).toBeInTheDocument();
    const offered = Router.top!.argument as Book;
    expect(offered).toBeInstanceOf(Book);
    // Without an id the book is one still to be created; its name is the text searched.
    expect(offered).toMatchObject({ id: undefined, name: '晚风', friendCount: 0 });

    // Backing out leaves the search with its text.
    await act(() => Router.maybePop());
    await waitFor(() => expect(routeNames()).toEqual(['start', 'bookSearch']));
    expect(field()).toHaveValue('晚风');
    expect(noResult()).not.toBeNull();

    await user().click(noResult()!);
    await shownPage('bookEditor');
    const created = new Book({ id: 50, name: '晚风' });
    // Stands in for a finished creation: the editor is closed with a book, and the search page
    // must pass that same object on as its own result.
    act(() => Router.pop(created));
    expect(await result).toBe(created);
    // One pop closes both pages, as the search page closes itself on receiving the book.
    await waitFor(() => expect(routeNames()).toEqual(['start']));
  });

  // By string length the names are 4, 5 and 6, and only the first is accepted. The last has three
  // characters and would pass a limit of four if characters were counted, so the case fixes the
  // count to code units.
  it.each([
    ['four Chinese characters', true, '一二三四'],
    ['five letters', false, 'abcde'],
    ['three characters outside the basic plane (six code units)', false, '𠀀𠀁𠀂'],
  ])('a new book named by %s: accepted %s', async (_case, accepted, text) => {
    await opened();
    await search(text);
    await waitFor(() => expect(noResult()).not.toBeNull());
    await user().click(noResult()!);
    if (accepted) {
      await shownPage('bookEditor');
      expect(toasts()).toEqual([]);
    } else {
      // The toast is the only effect: the editor stays closed and the search page remains.
      expect(toasts()).toEqual([newBookNameTooLongToast]);
      expect(routeNames()).toEqual(['start', 'bookSearch']);
    }
  });
});
