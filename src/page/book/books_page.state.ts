import { appendNew } from '../../common/list_util';
import type { Book } from '../../model/book';
import type { Cursor, ListHttpResponse } from '../../model/list_http_response';
import { ChangeNotifier } from '../../provider/change_notifier';

/** Joined books are never paged: the first 99 are all there is. */
export const joinedLimit = 99;

/** What the books tab asks the service for: the joined books, or a page of popular ones. */
export type BookQuery = { subscribed: true; limit: number } | { subscribed: false; cursor: unknown };

/**
 * The books tab's lists: the joined books and the popular ones, paged by cursor. It lives as long as
 * the tab, which stays mounted while other tabs are shown; the view hears of every list shown.
 */
export class BooksPageState extends ChangeNotifier {
  joined: Book[] = [];
  popular: Book[] = [];
  cursor: Cursor | undefined;
  /** Raised by every refresh of the popular books; answers of an older one are dropped. */
  private generation = 0;
  /** Loads of popular books under way. */
  private inFlight = 0;

  constructor(private readonly getBooks: (query: BookQuery) => Promise<ListHttpResponse<Book> | undefined>) {
    super();
  }

  async loadSubscribedBooks(): Promise<void> {
    const page = await this.getBooks({ subscribed: true, limit: joinedLimit });
    if (!page) throw new Error('no page of joined books');
    this.joined = page.data;
    this.notify();
  }

  /**
   * The next page of popular books; true when no page follows. A load-more asked for while another
   * load runs is refused; a refresh always runs and wins over what was under way.
   */
  async loadMoreBooks({ clear = false }: { clear?: boolean } = {}): Promise<boolean> {
    if (!clear && this.inFlight > 0) return false;
    if (clear) {
      this.generation++;
      this.cursor = undefined;
    }
    const generation = this.generation;
    this.inFlight++;
    try {
      const page = await this.getBooks({ subscribed: false, cursor: this.cursor?.next });
      if (!page) throw new Error('no page of books');
      if (generation !== this.generation) return false;
      this.popular = appendNew(clear ? [] : this.popular, page.data);
      this.cursor = page.cursor;
      this.notify();
      return this.cursor?.next === undefined;
    } finally {
      this.inFlight--;
    }
  }

  /** The joined books, then the first page of popular ones. */
  async refreshBooks(): Promise<boolean> {
    await this.loadSubscribedBooks();
    return this.loadMoreBooks({ clear: true });
  }
}
