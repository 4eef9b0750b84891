import { appendNew } from '../../../common/list_util';
import { secondCheckNotificationPermissions } from '../../../common/notification_permission_util';
import type { RouteEntry } from '../../../common/router/route_entry';
import { showToast } from '../../../common/toast_util';
import type { Cursor } from '../../../model/list_http_response';
import type { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { CustomLoadingDialog } from '../../../widget/custom_loading_dialog';
import { EasyRefreshController } from '../../../widget/easy_list_view';
import { runRefresh } from '../../../widget/easy_list_view.state';
import { reportUnawaited } from '../message/conversation_util';

/** The search's state: the field's text, the keyword searched for, the users found so far and the paging. */
export class UserSearchState extends ChangeNotifier {
  readonly controller = new EasyRefreshController();
  /** What the field shows. */
  text: string;
  /** What the next search asks for; none asks without a keyword. */
  keyword: string | undefined;
  users: User[] = [];
  /** A search has ended since the field was last cleared. */
  loaded = false;
  private isLoading = false;
  private cursor: Cursor | undefined;

  constructor(
    keyword: string | undefined,
    /** The page's route: the context of its dialogs. */
    private readonly route: RouteEntry | undefined,
  ) {
    super();
    this.text = keyword ?? '';
    this.keyword = keyword;
  }

  /** Loads one page; true when no further page exists. */
  async loadMoreUsers({ clear = false }: { clear?: boolean } = {}): Promise<boolean> {
    if (this.isLoading) return false;
    this.isLoading = true;
    if (clear) this.cursor = undefined;
    try {
      const page = await Api.searchUsers({ cursor: this.cursor?.next, keyword: this.keyword });
      // The old results stay on screen until the answer is there.
      this.users = appendNew(clear ? [] : this.users, page?.data ?? []);
      this.cursor = page?.cursor;
      const next = this.cursor?.next;
      return next === undefined || next === null;
    } finally {
      this.isLoading = false;
      this.loaded = true;
      this.notify();
    }
  }

  readonly onRefresh = (): Promise<boolean> => this.loadMoreUsers({ clear: true });
  readonly onLoad = (): Promise<boolean> => this.loadMoreUsers();

  /** Typing changes the keyword; the search waits for the keyboard's search action. */
  setText(text: string): void {
    this.text = text;
    this.keyword = text;
    this.notify();
  }

  /** The clear button: no text, no users, no "没有找到对应结果". */
  clear(): void {
    this.text = '';
    this.keyword = '';
    this.users = [];
    this.loaded = false;
    this.notify();
  }

  /** The keyboard's search action: the list refreshes with its header showing. */
  search(): void {
    void runRefresh(this.onRefresh, this.controller);
  }

  addFriend(target: User): void {
    CustomLoadingDialog.show(
      this.route,
      async () => {
        await Api.addFriend(target.id!);
        return true;
      },
      {
        onCompleted: (done) => {
          if (!done) return;
          target.addFriend();
          this.notify();
          showToast('添加好友成功');
          secondCheckNotificationPermissions(this.route).catch(reportUnawaited);
        },
      },
    ).catch(reportUnawaited);
  }
}
