import { useState } from 'react';

import { appendNew } from '../../../common/list_util';
import { secondCheckNotificationPermissions } from '../../../common/notification_permission_util';
import { Router } from '../../../common/router';
import { useRoute } from '../../../common/router/route_context';
import type { RouteEntry } from '../../../common/router/route_entry';
import { showToast } from '../../../common/toast_util';
import type { Cursor } from '../../../model/list_http_response';
import type { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { useNotifier } from '../../../provider/use_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { CircleUserAvatar } from '../../../widget/circle_user_avatar';
import { CustomLoadingDialog } from '../../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../../widget/custom_stadium_button';
import { EasyListViewExtension, EasyRefreshController } from '../../../widget/easy_list_view';
import { runRefresh } from '../../../widget/easy_list_view.state';
import { remarkOf, reportUnawaited } from '../message/conversation_util';
import { PressableRow } from '../../../widget/pressable_row';
import { SearchBar } from '../../../widget/search_bar';
import './user_search_page.css';

export interface UserSearchPageProps {
  /** The text to search for first. */
  keyword?: string;
}

/** The search's state: the field's text, the keyword searched for, the users found so far and the paging. */
class UserSearchState extends ChangeNotifier {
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

/** Finds users of the service by a keyword, 20 a page; adds them as friends or opens the chat. */
export function UserSearchPage({ keyword: initialKeyword }: UserSearchPageProps) {
  // The page's route entry stays the same for the page's life.
  const route = useRoute()?.route;
  const [state] = useState(() => new UserSearchState(initialKeyword, route));
  const { text, users: list, loaded, controller } = useNotifier(state);

  const buildUser = (found: User) => {
    const remark = remarkOf(found.id === undefined ? undefined : String(found.id));
    const friend = found.isFriend;
    const name = remark ?? (found.nickname || '用户');
    return (
      <PressableRow
        className="user-search-page__row"
        data-testid="user-row"
        data-id={found.id}
        label={name}
        onPress={() =>
          void Router.pushNamed('userSpace', { ownerId: found.id, fromChat: false, owner: found })
        }
      >
        <span className="user-search-page__avatar" onClick={(event) => event.stopPropagation()}>
          <CircleUserAvatar user={found} radius={26} toUserSpace />
        </span>
        <span className="user-search-page__name">{name}</span>
        <span onClick={(event) => event.stopPropagation()}>
          <CustomStadiumButton
            text={friend ? '聊天' : '添加'}
            textStyle={{ fontSize: 17 }}
            height={32}
            minWidth={64}
            maxWidth={64}
            style={{ width: 64 }}
            onPressed={() => {
              if (friend) {
                void Router.pushNamed('chat', { id: String(found.id), type: 'C2C', remark });
              } else {
                state.addFriend(found);
              }
            }}
          />
        </span>
      </PressableRow>
    );
  };

  return (
    <BackgroundPage className="user-search-page">
      <SearchBar
        value={text}
        onChange={(value) => state.setText(value)}
        onClear={() => state.clear()}
        onCancel={() => Router.pop()}
        onSearch={() => state.search()}
      />
      <div className="user-search-page__list">
        <EasyListViewExtension.custom
          controller={controller}
          firstRefresh
          onRefresh={state.onRefresh}
          // Nothing to page through while nothing is listed.
          onLoad={list.length > 0 ? state.onLoad : undefined}
          empty={!!text && loaded && list.length === 0}
          emptyView={<div className="user-search-page__empty">没有找到对应结果</div>}
          itemCount={list.length}
          itemKey={(index) => list[index].id ?? `user-${index}`}
          itemBuilder={(index) => buildUser(list[index])}
        />
      </div>
    </BackgroundPage>
  );
}
