import { isNullOrEmpty } from '../../common/empty_util';
import { appendNew } from '../../common/list_util';
import type { Book } from '../../model/book';
import type { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { ChangeNotifier } from '../../provider/change_notifier';

/** Appends the books not listed yet (equal by id), in their order. */
export function appendNewBooks(listed: readonly Book[], arrived: readonly Book[]): Book[] {
  return appendNew(listed, arrived);
}

/** One page of books from the cursor of the page before; none for the first page. */
export type BookPageFetch = (cursor: Cursor | undefined) => Promise<ListHttpResponse<Book> | undefined>;

/**
 * A paged list of books by cursor; listeners hear of every page shown. A load-more asked for while
 * another load runs is refused (it reports more to come, so the list asks again); a reload (`clear`)
 * always runs, and the answers of loads it overtook are dropped, so no book is listed twice and the
 * kept cursor is the shown page's.
 */
export class PagedBooks extends ChangeNotifier {
  books: Book[] = [];
  cursor: Cursor | undefined;
  private generation = 0;
  private running = 0;

  constructor(private readonly fetch: BookPageFetch) {
    super();
  }

  /** True when no further page exists. */
  async loadMore({ clear = false }: { clear?: boolean } = {}): Promise<boolean> {
    if (!clear && this.running > 0) return false;
    if (clear) {
      this.generation++;
      this.cursor = undefined;
    }
    const generation = this.generation;
    this.running++;
    try {
      const page = await this.fetch(this.cursor);
      if (!page) throw new Error('No page of books');
      if (generation !== this.generation) return false;
      this.books = appendNewBooks(clear ? [] : this.books, page.data);
      this.cursor = page.cursor;
      this.notify();
      return isNullOrEmpty(this.cursor?.next);
    } finally {
      this.running--;
    }
  }
}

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

/** Where the select page's books come from. */
export interface BookSelectSources {
  /** The books written in, in one page. */
  getSubscribed: () => Promise<ListHttpResponse<Book> | undefined>;
  /** One page of recommended books. */
  getRecommended: BookPageFetch;
}

/** The select page's state: the books written in and the paged recommended ones. */
export class BookSelectState extends ChangeNotifier {
  subscribed: Book[] = [];
  readonly recommended: PagedBooks;

  constructor(private readonly sources: BookSelectSources) {
    super();
    this.recommended = new PagedBooks(sources.getRecommended);
    // Both live as long as the page: the view listens here only.
    this.recommended.subscribe(() => this.notify());
  }

  async loadSubscribedBooks(): Promise<void> {
    const page = await this.sources.getSubscribed();
    if (!page) throw new Error('No page of subscribed books');
    this.subscribed = page.data;
    this.notify();
  }

  /** The next page of recommended books; true when no further page exists. */
  loadMore(options?: { clear?: boolean }): Promise<boolean> {
    return this.recommended.loadMore(options);
  }

  /** The books written in, then the first page of recommended ones. */
  async refresh(): Promise<void> {
    await this.loadSubscribedBooks();
    await this.loadMore({ clear: true });
  }
}
