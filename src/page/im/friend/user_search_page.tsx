import { useReducer, useRef, useState } from 'react';

import { secondCheckNotificationPermissions } from '../../../common/notification_permission_util';
import { Router } from '../../../common/router';
import { useRoute } from '../../../common/router/route_context';
import { showToast } from '../../../common/toast_util';
import type { Cursor } from '../../../model/list_http_response';
import type { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { BackgroundPage } from '../../../widget/background_page';
import { CircleUserAvatar } from '../../../widget/circle_user_avatar';
import { CustomLoadingDialog } from '../../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../../widget/custom_stadium_button';
import { EasyListViewExtension, EasyRefreshController } from '../../../widget/easy_list_view';
import { runRefresh } from '../../../widget/easy_list_view.state';
import { remarkOf, reportUnawaited } from '../message/conversation_util';
import { SearchBar } from '../message/search_bar';
import './user_search_page.css';

export interface UserSearchPageProps {
  /** The text to search for first. */
  keyword?: string;
}

/** Finds users of the service by a keyword, 20 a page; adds them as friends or opens the chat. */
export function UserSearchPage({ keyword: initialKeyword }: UserSearchPageProps) {
  const route = useRoute();
  const [controller] = useState(() => new EasyRefreshController());
  const [text, setText] = useState(initialKeyword ?? '');
  const [loaded, setLoaded] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const users = useRef<User[]>([]);
  const keyword = useRef<string | undefined>(initialKeyword);
  const isLoading = useRef(false);
  const cursor = useRef<Cursor | undefined>(undefined);

  /** Loads one page; true when no further page exists. */
  const loadMoreUsers = async ({ clear = false }: { clear?: boolean } = {}): Promise<boolean> => {
    if (isLoading.current) return false;
    isLoading.current = true;
    if (clear) cursor.current = undefined;
    try {
      const page = await Api.searchUsers({
        cursor: cursor.current?.next,
        keyword: keyword.current,
      });
      // The old results stay on screen until the answer is there.
      const list = clear ? [] : [...users.current];
      for (const found of page?.data ?? []) {
        if (!list.some((listed) => listed.equals(found))) list.push(found);
      }
      users.current = list;
      rebuild();
      cursor.current = page?.cursor;
      const next = cursor.current?.next;
      return next === undefined || next === null;
    } finally {
      isLoading.current = false;
      setLoaded(true);
    }
  };
  const latest = useRef(loadMoreUsers);
  latest.current = loadMoreUsers;
  const [onRefresh] = useState(() => () => latest.current({ clear: true }));
  const [onLoad] = useState(() => () => latest.current());

  const addFriend = (target: User) => {
    CustomLoadingDialog.show(
      route,
      async () => {
        await Api.addFriend(target.id!);
        return true;
      },
      {
        onCompleted: (done) => {
          if (!done) return;
          target.addFriend();
          rebuild();
          showToast('添加好友成功');
          secondCheckNotificationPermissions(route).catch(reportUnawaited);
        },
      },
    ).catch(reportUnawaited);
  };

  const buildUser = (found: User) => {
    const remark = remarkOf(found.id === undefined ? undefined : String(found.id));
    const friend = found.isFriend;
    return (
      <div
        className="user-search-page__row"
        data-testid="user-row"
        data-id={found.id}
        role="button"
        tabIndex={0}
        onClick={() =>
          void Router.pushNamed('userSpace', { ownerId: found.id, fromChat: false, owner: found })
        }
      >
        <span className="user-search-page__avatar" onClick={(event) => event.stopPropagation()}>
          <CircleUserAvatar user={found} radius={26} toUserSpace />
        </span>
        <span className="user-search-page__name">{remark ?? (found.nickname || '用户')}</span>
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
                addFriend(found);
              }
            }}
          />
        </span>
      </div>
    );
  };

  const list = users.current;
  return (
    <BackgroundPage className="user-search-page">
      <SearchBar
        value={text}
        onChange={(value) => {
          setText(value);
          keyword.current = value;
        }}
        onClear={() => {
          setText('');
          keyword.current = '';
          users.current = [];
          setLoaded(false);
        }}
        onCancel={() => Router.pop()}
        onSearch={() => void runRefresh(onRefresh, controller)}
      />
      <div className="user-search-page__list">
        <EasyListViewExtension.custom
          controller={controller}
          firstRefresh
          onRefresh={onRefresh}
          // Nothing to page through while nothing is listed.
          onLoad={list.length > 0 ? onLoad : undefined}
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
