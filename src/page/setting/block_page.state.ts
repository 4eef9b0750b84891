import { appendNew } from '../../common/list_util';
import { isNullOrEmpty } from '../../common/empty_util';
import type { Cursor, ListHttpResponse } from '../../model/list_http_response';
import type { User } from '../../model/user';
import { ChangeNotifier } from '../../provider/change_notifier';

/** What the block list asks of the service. */
export interface BlockListDeps {
  getBlockedUsers(query: { cursor?: unknown }): Promise<ListHttpResponse<User> | undefined>;
  unblockUser(id: number): Promise<unknown>;
}

/** The users the signed-in user has blocked, page by page; the view hears of every list shown. */
export class BlockPageState extends ChangeNotifier {
  users: User[] = [];
  private cursor: Cursor | undefined;
  /** Raised by every load; only the answer of the load started last is shown. */
  private generation = 0;

  constructor(private readonly deps: BlockListDeps) {
    super();
  }

  /** One page; true when no further page exists. The old list stays on screen until a refresh's page is there. */
  async loadMoreBlockUsers({ clear = false }: { clear?: boolean } = {}): Promise<boolean> {
    if (clear) this.cursor = undefined;
    const next = this.cursor?.next;
    const generation = ++this.generation;
    const page = await this.deps.getBlockedUsers({ cursor: isNullOrEmpty(next) ? undefined : next });
    if (generation !== this.generation) return false;
    this.users = appendNew(clear ? [] : this.users, page?.data ?? []);
    this.cursor = page?.cursor;
    this.notify();
    return isNullOrEmpty(this.cursor?.next);
  }

  readonly refreshBlockUsers = async (): Promise<boolean> => this.loadMoreBlockUsers({ clear: true });
  readonly loadMore = (): Promise<boolean> => this.loadMoreBlockUsers();

  /** Asks the service to unblock the user, then takes the user off the list. */
  async unblock(user: User): Promise<void> {
    await this.deps.unblockUser(user.id ?? 0);
    this.users = this.users.filter((listed) => !listed.equals(user));
    this.notify();
  }
}
