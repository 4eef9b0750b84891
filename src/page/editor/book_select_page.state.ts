import type { Book } from '../../model/book';
import type { ListHttpResponse } from '../../model/list_http_response';
import { ChangeNotifier } from '../../provider/change_notifier';
import { PagedBooks, type BookPageFetch } from './paged_books';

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
