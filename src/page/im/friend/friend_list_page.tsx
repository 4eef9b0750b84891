import { useState } from 'react';

import { unfocus } from '../../../common/keyboard_util';
import { Router } from '../../../common/router';
import type { ImFriend } from '../../../model/im/im_friend';
import { useNotifier } from '../../../provider/use_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { BasePageExtension } from '../../../widget/base_page';
import { CircleUserAvatarIm } from '../../../widget/circle_user_avatar';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { PressableRow } from '../../../widget/pressable_row';
import { EasyListViewExtension } from '../../../widget/easy_list_view';
import { conversationUserId } from '../message/conversation_util';
import { filterFriends } from './friend_sort';
import { FriendListState } from './friend_list_page.state';
import './friend_list_page.css';

/** "我的好友": the IM friends in the pinyin order of their nicknames, filtered by the search field. */
export function FriendListPage() {
  const [state] = useState(() => new FriendListState());
  const { friends, filter } = useNotifier(state);

  const buildFriend = (friend: ImFriend) => {
    const profile = friend.timUserProfile;
    if (!profile) return <div />;
    const name = profile.nickName || '用户';
    return (
      <PressableRow
        className="friend-list-page__row"
        data-testid="friend-row"
        data-id={friend.identifier}
        label={name}
        onPress={() => {
          const ownerId = conversationUserId(profile.identifier ?? '');
          if (ownerId !== undefined) void Router.pushNamed('userSpace', { ownerId, fromChat: false });
        }}
      >
        {/* The avatar opens the user space by itself. */}
        <span className="friend-list-page__avatar" onClick={(event) => event.stopPropagation()}>
          <CircleUserAvatarIm user={profile} radius={26} inChat={false} />
        </span>
        <span className="friend-list-page__name">{name}</span>
      </PressableRow>
    );
  };

  const shown = filterFriends(friends, filter);

  return (
    <BackgroundPage className="friend-list-page">
      <CustomAppBar title="我的好友" centerTitle />
      <div className="friend-list-page__search">
        <input
          className="friend-list-page__input"
          type="text"
          placeholder="搜索"
          aria-label="搜索"
          enterKeyHint="done"
          autoComplete="off"
          value={filter ?? ''}
          onChange={(event) => state.setFilter(event.target.value)}
        />
      </div>
      <div className="friend-list-page__list" onPointerDownCapture={unfocus}>
        <BasePageExtension.custom
          futureFn={state.futureFn}
          onRetry={state.retry}
          builder={() => (
            <EasyListViewExtension.custom
              empty={shown.length === 0}
              onRefresh={state.refreshFriends}
              itemCount={shown.length}
              itemKey={(index) => shown[index].identifier ?? `friend-${index}`}
              itemBuilder={(index) => buildFriend(shown[index])}
            />
          )}
        />
      </div>
    </BackgroundPage>
  );
}
