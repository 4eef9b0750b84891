import { appendNew } from '../../common/list_util';
import type { Book } from '../../model/book';
import type { Cursor, ListHttpResponse } from '../../model/list_http_response';
import type { User } from '../../model/user';
import { ChangeNotifier } from '../../provider/change_notifier';

/** What the friends page asks the service for: one page of the book's friends. */
export interface SubscriberQuery {
  bookId: number;
  cursor: unknown;
}

/** The friends of one book shown on its page; the view hears of every list shown. */
export class BookSubscribersPageState extends ChangeNotifier {
  users: User[] = [];
  cursor: Cursor | undefined;
  /** Raised by every load; only the answer of the load started last is shown. */
  private generation = 0;

  constructor(
    readonly book: Book,
    private readonly getSubscribers: (query: SubscriberQuery) => Promise<ListHttpResponse<User> | undefined>,
  ) {
    super();
  }

  /** One page of friends; true when no page follows. */
  async loadMoreUsers({ clear = false }: { clear?: boolean } = {}): Promise<boolean> {
    if (this.book.id === undefined) throw new Error('a book without id has no friends to list');
    if (clear) this.cursor = undefined;
    const generation = ++this.generation;
    const page = await this.getSubscribers({ bookId: this.book.id, cursor: this.cursor?.next });
    if (!page) throw new Error('no page of friends');
    if (generation !== this.generation) return false;
    this.users = appendNew(clear ? [] : this.users, page.data);
    this.cursor = page.cursor;
    this.notify();
    return this.cursor?.next === undefined;
  }

  refreshUsers(): Promise<boolean> {
    return this.loadMoreUsers({ clear: true });
  }
}
