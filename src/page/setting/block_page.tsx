/*
 * Lists blocked users page by page and takes one off the list after a confirmation. The first
 * load, retry, pull to refresh and footer all end in loadMoreBlockUsers, which works on the refs
 * "listed" and "cursor" so that it never sees the values of an old render. Whatever changes the
 * list goes through show, which keeps the ref and the rendered state in step.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { isNullOrEmpty } from '../../common/empty_util';
import { useRoute } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import type { Cursor } from '../../model/list_http_response';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { EasyListViewExtension } from '../../widget/easy_list_view';

import './block_page.css';

/** The users the signed-in user has blocked, page by page, each with "移出". */
export function BlockPage() {
  const route = useRoute();
  const [users, setUsers] = useState<User[]>([]);
  // The list as the loaders see it between renders.
  const listed = useRef<User[]>([]);
  const cursor = useRef<Cursor | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup once and then the effect anew;
    // the initial value alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = (list: User[]) => {
    listed.current = list;
    if (mounted.current) setUsers(list);
  };

  /** True when no further page exists. */
  const loadMoreBlockUsers = useCallback(async ({ clear = false }: { clear?: boolean } = {}) => {
    // Dropping the cursor before the request makes it ask for the first page. If that request
    // fails, the old rows stay and the next load starts from the first page again.
    if (clear) cursor.current = undefined;
    const next = cursor.current?.next;
    const page = await Api.getBlockedUsers({ cursor: isNullOrEmpty(next) ? undefined : next });
    // The old list stays on screen until the first page is there.
    const list = clear ? [] : [...listed.current];
    // Pages can overlap when the list shifts between requests: 安, 博 followed by 博, 才 gives three
    // rows. A missing page adds nothing.
    for (const user of page?.data ?? []) {
      if (!list.some((known) => known.equals(user))) list.push(user);
    }
    show(list);
    // Stored only after the request succeeded, so a failed further load keeps its cursor and can
    // ask for the same page again.
    cursor.current = page?.cursor;
    return isNullOrEmpty(cursor.current?.next);
  }, []);

  const refreshBlockUsers = useCallback(async () => {
    await loadMoreBlockUsers({ clear: true });
  }, [loadMoreBlockUsers]);

  const loadMore = useCallback(() => loadMoreBlockUsers(), [loadMoreBlockUsers]);

  // React calls a function passed to useState or its setter, so the outer arrow is consumed and
  // the inner one is stored. Each retry thereby stores a new function, which counts as a changed
  // state.
  const [futureFn, setFutureFn] = useState<FutureFunction>(() => () => refreshBlockUsers());
  const refreshPage = () => setFutureFn(() => () => refreshBlockUsers());

  const removeFromBlockList = async (user: User) => {
    const nickname = user.nickname ?? '';
    const confirmed = await showConfirmDialog(route, { content: `确定将“${nickname}”移出小黑屋？` });
    if (!confirmed) return;
    await CustomLoadingDialog.show(route, async () => {
      await Api.unblockUser(user.id ?? 0);
      // Runs only once the service has agreed; a rejection skips both the removal and the toast.
      // Filtering the ref rather than "users" keeps rows that were loaded while the dialog was
      // open.
      show(listed.current.filter((listedUser) => !listedUser.equals(user)));
      showToast(`“${nickname}”已移出小黑屋`);
    });
  };

  const buildUserItem = (user: User) => (
    <div className="block-page__row" data-testid="block-row">
      <CircleUserAvatar user={user} radius={26} toUserSpace={false} />
      <div className="block-page__texts">
        <div className="block-page__nickname">{user.nickname ?? ''}</div>
        {!isNullOrEmpty(user.brief) && <div className="block-page__brief">{user.brief}</div>}
      </div>
      <CustomStadiumButton
        text="移出"
        onPressed={() => void removeFromBlockList(user).catch(reportError)}
        textStyle={{ fontSize: 14 }}
        height={32}
        minWidth={64}
      />
    </div>
  );

  return (
    <BackgroundPage className="block-page">
      <CustomAppBar title="黑名单" centerTitle />
      <div className="block-page__body">
        <BasePageExtension.custom
          futureFn={futureFn}
          onRetry={refreshPage}
          builder={() => (
            // A block list stays short: its rows need no window.
            <EasyListViewExtension.custom
              empty={users.length === 0}
              onLoad={loadMore}
              onRefresh={refreshBlockUsers}
            >
              {users.map((user, index) => (
                <div key={user.id ?? `index-${index}`}>{buildUserItem(user)}</div>
              ))}
            </EasyListViewExtension.custom>
          )}
        />
      </div>
    </BackgroundPage>
  );
}
