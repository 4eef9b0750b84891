/*
 * Drives the books tab's state without a view or a service, by handing its constructor a fake
 * fetch. In the first two tests the promises stay open until the test answers them, so loads can
 * overlap and finish in a chosen order. The checks read the lists, the cursor, what a load
 * resolves to and how often subscribers were told.
 */
import { Book } from '../../model/book';
import { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { BooksPageState, type BookQuery } from './books_page.state';

const page = (data: Book[], next?: unknown) =>
  new ListHttpResponse<Book>({ data, cursor: new Cursor({ next }) });
const books = (...ids: number[]) => ids.map((id) => new Book({ id, name: `书${id}` }));
const ids = (list: readonly { id?: number }[]) => list.map((item) => item.id);

/** A fetch answered by the test, one answer per call, in call order. */
function manual<Q, T>() {
  // Filled in call order, so calls[0] stays the earliest request even when it is answered last.
  const calls: { query: Q; answer: (value: T | undefined) => void }[] = [];
  const fetch = (query: Q) => new Promise<T | undefined>((answer) => calls.push({ query, answer }));
  return { fetch, calls };
}

describe('BooksPageState', () => {
  it('replaces the joined books, then pages the popular ones; the view hears of each', async () => {
    const { fetch, calls } = manual<BookQuery, ListHttpResponse<Book>>();
    const state = new BooksPageState(fetch);
    const heard = vi.fn();
    state.subscribe(heard);

    const refreshed = state.refreshBooks();
    expect(calls[0].query).toEqual({ subscribed: true, limit: 99 });
    calls[0].answer(page(books(1)));
    // The popular books are asked for only after the joined page is stored, some microtasks after
    // its answer, so the second call must be waited for.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].query).toEqual({ subscribed: false, cursor: undefined });
    calls[1].answer(page(books(2, 3), 20));
    await expect(refreshed).resolves.toBe(false);
    expect(ids(state.joined)).toEqual([1]);
    expect(ids(state.popular)).toEqual([2, 3]);
    expect(heard).toHaveBeenCalledTimes(2);

    // A further page is appended without repeats; a page without next is the last.
    const more = state.loadMoreBooks();
    // No wait is needed here: a load-more calls the fetch before its first await.
    expect(calls[2].query).toEqual({ subscribed: false, cursor: 20 });
    calls[2].answer(page(books(3, 4)));
    await expect(more).resolves.toBe(true);
    expect(ids(state.popular)).toEqual([2, 3, 4]);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('refuses a load-more while one runs; a refresh wins over the loads it overtook', async () => {
    const { fetch, calls } = manual<BookQuery, ListHttpResponse<Book>>();
    const state = new BooksPageState(fetch);
    const heard = vi.fn();
    state.subscribe(heard);

    const stale = state.loadMoreBooks();
    // The unanswered first load holds inFlight at 1, so this call returns before it reaches the
    // fetch.
    await expect(state.loadMoreBooks()).resolves.toBe(false);
    expect(calls).toHaveLength(1);
    const fresh = state.loadMoreBooks({ clear: true });
    calls[1].answer(page(books(7)));
    await expect(fresh).resolves.toBe(true);
    // This late answer belongs to generation 0, while the refresh raised the counter to 1; it may
    // touch neither list nor cursor.
    calls[0].answer(page(books(1, 2), 20));
    await expect(stale).resolves.toBe(false);
    expect(ids(state.popular)).toEqual([7]);
    expect(state.cursor?.next).toBeUndefined();
    expect(heard).toHaveBeenCalledOnce();
  });

  it('a failed page fails the caller, keeps the lists and lets the next load run', async () => {
    const fetch = vi.fn<(query: BookQuery) => Promise<ListHttpResponse<Book> | undefined>>();
    const state = new BooksPageState(fetch);
    fetch.mockResolvedValueOnce(page(books(1), 20)).mockRejectedValueOnce(new Error('500'));
    await state.loadMoreBooks();
    await expect(state.loadMoreBooks()).rejects.toThrow('500');
    expect(ids(state.popular)).toEqual([1]);
    // Can run only because the failed load lowered inFlight in its finally block.
    fetch.mockResolvedValueOnce(page(books(2)));
    await expect(state.loadMoreBooks()).resolves.toBe(true);
    expect(ids(state.popular)).toEqual([1, 2]);
  });
});
