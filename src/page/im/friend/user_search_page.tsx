import { useState } from 'react';

import { Router } from '../../../common/router';
import { useRoute } from '../../../common/router/route_context';
import type { User } from '../../../model/user';
import { useNotifier } from '../../../provider/use_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { CircleUserAvatar } from '../../../widget/circle_user_avatar';
import { CustomStadiumButton } from '../../../widget/custom_stadium_button';
import { EasyListViewExtension } from '../../../widget/easy_list_view';
import { remarkOf } from '../message/conversation_util';
import { PressableRow } from '../../../widget/pressable_row';
import { SearchBar } from '../../../widget/search_bar';
import { UserSearchState } from './user_search_page.state';
import './user_search_page.css';

export interface UserSearchPageProps {
  /** The text to search for first. */
  keyword?: string;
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
