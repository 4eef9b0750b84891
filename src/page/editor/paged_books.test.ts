/*
 * Checks how overlapping, overtaken and failed loads of a paged book list affect its books, its
 * cursor, the returned flag and its listeners. The first two cases use a fetch whose promises stay
 * pending until the test answers them, so the test decides in which order loads finish. The
 * failure case uses fetches that resolve to undefined.
 */
import { Book } from '../../model/book';
import { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { PagedBooks } from './paged_books';

const book = (id: number) => new Book({ id, name: `书${id}` });
/**
 * Without `next` this is the last page, and the load that shows it resolves to true.
 */
const page = (ids: number[], next?: string) =>
  new ListHttpResponse<Book>({ data: ids.map(book), cursor: new Cursor({ next }) });

/** A fetch whose answers the test gives, one per call, in call order. */
function manualFetch() {
  const calls: { cursor: Cursor | undefined; answer: (value: ListHttpResponse<Book> | undefined) => void }[] =
    [];
  // The promise callback runs at once and loadMore calls fetch before its first await, so a test
  // can use `calls[n]` right after loadMore returns.
  const fetch = (cursor: Cursor | undefined) =>
    new Promise<ListHttpResponse<Book> | undefined>((answer) => calls.push({ cursor, answer }));
  return { fetch, calls };
}

const ids = (books: readonly Book[]) => books.map((b) => b.id);

describe('PagedBooks', () => {
  it('tells its listeners of every page shown, and of no other change', async () => {
    const { fetch, calls } = manualFetch();
    const books = new PagedBooks(fetch);
    const heard = vi.fn();
    books.subscribe(heard);

    const first = books.loadMore();
    calls[0].answer(page([1, 2], 'a'));
    await expect(first).resolves.toBe(false);
    expect(heard).toHaveBeenCalledOnce();

    // Asked again while a load runs: refused, with more to come, and nothing heard.
    const second = books.loadMore();
    await expect(books.loadMore()).resolves.toBe(false);
    expect(calls).toHaveLength(2);
    expect(calls[1].cursor?.next).toBe('a');
    // Id 2 is already listed, so only 3 is appended.
    calls[1].answer(page([2, 3]));
    await expect(second).resolves.toBe(true);
    expect(ids(books.books)).toEqual([1, 2, 3]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a reload overtakes the loads under way: their late answers are dropped unheard', async () => {
    const { fetch, calls } = manualFetch();
    const books = new PagedBooks(fetch);
    const heard = vi.fn();
    books.subscribe(heard);

    const stale = books.loadMore();
    const reload = books.loadMore({ clear: true });
    expect(calls[1].cursor).toBeUndefined();
    calls[1].answer(page([7], 'b'));
    await reload;
    // This load began in generation 0 and the reload moved on to 1, so its answer is discarded
    // before books, cursor or listeners are touched.
    calls[0].answer(page([1, 2]));
    await expect(stale).resolves.toBe(false);
    expect(ids(books.books)).toEqual([7]);
    expect(books.cursor?.next).toBe('b');
    expect(heard).toHaveBeenCalledOnce();
  });

  it('a failed load fails its caller and changes nothing', async () => {
    const books = new PagedBooks(() => Promise.resolve(undefined));
    const heard = vi.fn();
    books.subscribe(heard);
    await expect(books.loadMore()).rejects.toThrow();
    expect(books.books).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    // The failure does not leave a load counted as running.
    const next = new PagedBooks(
      vi
        .fn()
        .mockResolvedValueOnce(undefined)
        .mockResolvedValue(page([1])),
    );
    await expect(next.loadMore()).rejects.toThrow();
    // With the count stuck at 1, this call would give false without fetching.
    await expect(next.loadMore()).resolves.toBe(true);
  });
});
