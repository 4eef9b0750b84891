/*
 * Drives BookSearchState with a fake search function and no page or network. It follows one load
 * without text and one search, checking the arguments passed, the books kept and when listeners
 * are told.
 */
import { Book } from '../../model/book';
import { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { BookSearchState } from './book_search_page.state';

const book = (id: number) => new Book({ id, name: `书${id}` });
const page = (ids: number[], next?: string) =>
  new ListHttpResponse<Book>({ data: ids.map(book), cursor: new Cursor({ next }) });
const ids = (books: readonly Book[]) => books.map((b) => b.id);

describe('BookSearchState', () => {
  it('searches the text it is given, shows it at once, and keeps the results for it', async () => {
    // Different ids per text show which answer the list holds.
    const search = vi.fn((text: string) => Promise.resolve(page(text === '' ? [1, 2] : [9])));
    const state = new BookSearchState(search);
    const heard = vi.fn(() => state.searchText);
    state.subscribe(heard);

    await state.loadMore({ clear: true });
    expect(search).toHaveBeenLastCalledWith('', undefined);
    expect(ids(state.books)).toEqual([1, 2]);

    // Not awaited yet, so the state can be seen before the answer.
    const searching = state.search('海');
    // The text is the view's before its answer comes.
    expect(state.searchText).toBe('海');
    expect(heard).toHaveLastReturnedWith('海');
    await searching;
    expect(search).toHaveBeenLastCalledWith('海', undefined);
    expect(ids(state.books)).toEqual([9]);
    // Once for the first load, once for the new text, once for its answer.
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
