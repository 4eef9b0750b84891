import type { Book } from '../../model/book';
import type { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { ChangeNotifier } from '../../provider/change_notifier';
import { PagedBooks } from './paged_books';

/** The search page's state: the text searched last and the books found for it. */
export class BookSearchState extends ChangeNotifier {
  /** The text last taken from the field's stream: what the results are for. */
  searchText = '';
  private readonly found: PagedBooks;

  /** `search` gives one page of the books whose name has the text. */
  constructor(
    search: (text: string, cursor: Cursor | undefined) => Promise<ListHttpResponse<Book> | undefined>,
  ) {
    super();
    this.found = new PagedBooks((cursor) => search(this.searchText, cursor));
    // Both live as long as the page: the view listens here only.
    this.found.subscribe(() => this.notify());
  }

  get books(): readonly Book[] {
    return this.found.books;
  }

  /** True when no further page exists. */
  loadMore(options?: { clear?: boolean }): Promise<boolean> {
    return this.found.loadMore(options);
  }

  /** Shows the text at once and reloads the list for it; a slower answer for an earlier text is dropped. */
  search(text: string): Promise<boolean> {
    this.searchText = text;
    this.notify();
    return this.found.loadMore({ clear: true });
  }
}
