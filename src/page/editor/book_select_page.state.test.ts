/*
 * Checks `BookSelectState` against fake sources: the order of its two loads, the notifications its
 * listeners get, the cursor handed on to the next page, and what a missing first page does to a
 * refresh.
 */
import { Book } from '../../model/book';
import { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { BookSelectState } from './book_select_page.state';

const book = (id: number) => new Book({ id, name: `书${id}` });
const page = (ids: number[], next?: string) =>
  new ListHttpResponse<Book>({ data: ids.map(book), cursor: new Cursor({ next }) });
const ids = (books: readonly Book[]) => books.map((b) => b.id);

describe('BookSelectState', () => {
  it('loads the books written in, then the first page of recommended ones, heard by the view', async () => {
    const getSubscribed = vi.fn(() => Promise.resolve(page([1])));
    const getRecommended = vi.fn(() => Promise.resolve(page([1, 2, 3], 'n')));
    const state = new BookSelectState({ getSubscribed, getRecommended });
    const heard = vi.fn();
    state.subscribe(heard);

    await expect(state.refresh()).resolves.toBeUndefined();
    expect(ids(state.subscribed)).toEqual([1]);
    expect(ids(state.recommended.books)).toEqual([1, 2, 3]);
    // One call comes from `loadSubscribedBooks` itself, the other is passed on from the
    // recommended books' own notifier.
    expect(heard).toHaveBeenCalledTimes(2);

    await state.loadMore();
    expect(getRecommended).toHaveBeenLastCalledWith(expect.objectContaining({ next: 'n' }));
  });

  it('a refresh whose books written in do not come fails before asking for recommended ones', async () => {
    const getRecommended = vi.fn(() => Promise.resolve(page([2])));
    const state = new BookSelectState({ getSubscribed: () => Promise.resolve(undefined), getRecommended });
    await expect(state.refresh()).rejects.toThrow();
    // The undefined page makes `loadSubscribedBooks` throw, and `refresh` awaits it before it
    // starts the recommended load.
    expect(getRecommended).not.toHaveBeenCalled();
  });
});
