/*
 * Shows the users held by a `BlockPageState`, whose notifications redraw the rows. The first load
 * and the retry after an error run through `futureFn`, while the refresher and the footer call the
 * state directly. Removing a user passes through a confirmation, then a loading dialog around the
 * request, then a toast; the row goes once the state has filtered the user out.
 */
import { useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { isNullOrEmpty } from '../../common/empty_util';
import { useRoute } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { EasyListViewExtension } from '../../widget/easy_list_view';
import { BlockPageState } from './block_page.state';

import './block_page.css';

/** The users the signed-in user has blocked, page by page, each with "移出". */
export function BlockPage() {
  const route = useRoute();
  // The initializer runs once per mount, so redraws keep the same state with its loaded pages and
  // cursor.
  const [state] = useState(() => new BlockPageState(Api));
  const { users } = useNotifier(state);
  // Both can be detached from the state because they are arrow functions that keep their `this`;
  // an ordinary method would lose it.
  const { refreshBlockUsers, loadMore } = state;

  // React calls a function passed to `useState` or its setter, so the outer arrow only hands over
  // the inner one to be stored.
  const [futureFn, setFutureFn] = useState<FutureFunction>(() => () => refreshBlockUsers());
  // Stores a new function each time, since setting an identical one would change nothing.
  const refreshPage = () => setFutureFn(() => () => refreshBlockUsers());

  const removeFromBlockList = async (user: User) => {
    const nickname = user.nickname ?? '';
    const confirmed = await showConfirmDialog(route, { content: `确定将“${nickname}”移出小黑屋？` });
    if (!confirmed) return;
    await CustomLoadingDialog.show(route, async () => {
      // The toast waits for this; a rejected request skips it.
      await state.unblock(user);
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
