import { useEffect, useReducer, useRef, useState } from 'react';

import { logger } from '../../../app/logger';
import { ImHelper } from '../../../common/im/im_helper';
import { unfocus } from '../../../common/keyboard_util';
import { Router } from '../../../common/router';
import type { ImFriend } from '../../../model/im/im_friend';
import { BackgroundPage } from '../../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../../widget/base_page';
import { CircleUserAvatarIm } from '../../../widget/circle_user_avatar';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { EasyListViewExtension } from '../../../widget/easy_list_view';
import { conversationUserId } from '../message/conversation_util';
import { dropUnnamed, filterFriends, sortFriends } from './friend_sort';
import './friend_list_page.css';

/** "我的好友": the IM friends in the pinyin order of their nicknames, filtered by the search field. */
export function FriendListPage() {
  const friends = useRef<ImFriend[]>([]);
  const [filter, setFilter] = useState<string>();
  const [futureFn, setFutureFn] = useState<FutureFunction>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  const clearAndSort = async () => {
    try {
      friends.current = dropUnnamed(friends.current);
      friends.current = await sortFriends(friends.current);
    } catch (error) {
      logger.error('FriendListPage: cannot sort the friends', error);
    }
  };

  const refreshFriends = async (): Promise<void> => {
    friends.current = await ImHelper.getFriendList();
    await clearAndSort();
    if (mounted.current) rebuild();
  };
  const refreshRef = useRef(refreshFriends);
  refreshRef.current = refreshFriends;
  const [onRefresh] = useState(() => () => refreshRef.current());

  const refresh = () => setFutureFn(() => () => refreshRef.current());

  useEffect(() => {
    mounted.current = true;
    refresh();
    return () => {
      mounted.current = false;
    };
  }, []);

  const buildFriend = (friend: ImFriend) => {
    const profile = friend.timUserProfile;
    if (!profile) return <div />;
    return (
      <div
        className="friend-list-page__row"
        data-testid="friend-row"
        data-id={friend.identifier}
        role="button"
        tabIndex={0}
        onClick={() => {
          const ownerId = conversationUserId(profile.identifier ?? '');
          if (ownerId !== undefined) void Router.pushNamed('userSpace', { ownerId, fromChat: false });
        }}
      >
        {/* The avatar opens the user space by itself. */}
        <span className="friend-list-page__avatar" onClick={(event) => event.stopPropagation()}>
          <CircleUserAvatarIm user={profile} radius={26} inChat={false} />
        </span>
        <span className="friend-list-page__name">{profile.nickName || '用户'}</span>
      </div>
    );
  };

  const shown = filterFriends(friends.current, filter);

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
          onChange={(event) => setFilter(event.target.value)}
        />
      </div>
      <div className="friend-list-page__list" onPointerDownCapture={unfocus}>
        <BasePageExtension.custom
          futureFn={futureFn}
          onRetry={refresh}
          builder={() => (
            <EasyListViewExtension.custom
              empty={shown.length === 0}
              onRefresh={onRefresh}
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
