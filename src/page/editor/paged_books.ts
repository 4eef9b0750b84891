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
