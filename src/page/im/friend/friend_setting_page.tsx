import { IonToggle } from '@ionic/react';
import { useState } from 'react';

import { useRoute } from '../../../common/router/route_context';
import type { User } from '../../../model/user';
import { useImNotifier, useThemeNotifier } from '../../../provider/app_notifiers';
import { useNotifier } from '../../../provider/use_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { CircleUserAvatar } from '../../../widget/circle_user_avatar';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { customListTile } from '../../../widget/custom_list_tile';
import { cssColor } from '../../../widget/kit_color';
import { reportUnawaited } from '../message/conversation_util';
import { FriendSettingState } from './friend_setting_page.state';
import './friend_setting_page.css';

export interface FriendSettingPageProps {
  /** The other user; its remark, sticky and do-not-disturb settings are changed in place. */
  user: User;
  /** Opened from a chat: the chat's own settings are shown too. */
  isIm?: boolean;
}

function Gap({ height }: { height: number }) {
  return <div style={{ height }} aria-hidden="true" />;
}

/** A friend's (or any other user's) settings: remark, do-not-disturb, sticky, history, report, block, unfriend. */
export function FriendSettingPage({ user: target, isIm = false }: FriendSettingPageProps) {
  // The page's route entry and the IM notifier stay the same for the page's life.
  const route = useRoute()?.route;
  // The page only calls methods of this notifier and draws nothing from it, so it does not listen
  // for its changes.
  const imNotifier = useImNotifier({ listen: false });
  const themeColor = useThemeNotifier().themeColor;
  // The initialiser runs on the first render only. A different user passed to a page already
  // mounted is not picked up; such a page needs a new mount.
  const [state] = useState(() => new FriendSettingState(target, imNotifier, route));
  // The user object keeps its identity while its fields change, so a redraw depends on the state
  // calling notify after each write.
  const { user } = useNotifier(state);

  // An empty nickname falls back too, not just a missing one, which is why this is || and not ??.
  const nickname = user.nickname || '用户';
  // Read from the field, so a user handed over as a plain record works too.
  const isFriend = (user.friendStatus ?? 0) % 2 === 1;

  // The switch shows the user's field, and the handler writes the new value back to that field;
  // the label is repeated for screen readers because the visible title belongs to the tile.
  const toggle = (label: string, checked: boolean, onChange: (value: boolean) => void) => (
    <IonToggle aria-label={label} checked={checked} onIonChange={(event) => onChange(event.detail.checked)} />
  );

  // Outside a chat, a user who is not a friend gets just the report and block rows. Stickiness
  // needs both a chat and a friendship, do-not-disturb only a chat.
  return (
    <BackgroundPage className="friend-setting-page">
      <CustomAppBar title={isIm ? '聊天设置' : '好友设置'} centerTitle />
      <div className="friend-setting-page__list">
        {isIm && (
          <>
            <div className="friend-setting-page__header">
              <div className="friend-setting-page__person">
                <CircleUserAvatar user={user} toUserSpace />
                <Gap height={2} />
                <div className="friend-setting-page__nickname">{nickname}</div>
              </div>
            </div>
            <Gap height={16} />
          </>
        )}
        {isFriend && (
          <>
            {customListTile({
              title: '备注',
              onPressed: state.remark,
              trailing: <span className="friend-setting-page__trailing">{user.friendNickname ?? ''}</span>,
            })}
            <Gap height={16} />
          </>
        )}
        {isIm &&
          customListTile({
            title: '消息免打扰',
            trailing: toggle('消息免打扰', user.ignore ?? false, state.ignore),
          })}
        {isIm &&
          isFriend &&
          customListTile({
            title: '设为聊天置顶',
            trailing: toggle('设为聊天置顶', user.stick ?? false, state.stick),
          })}
        {isIm && (
          <>
            {customListTile({
              title: '清空聊天记录',
              // The colour is worked out at the press, from the theme of the latest render. A
              // failed deletion rejects through the dialog method and is reported here.
              onPressed: () =>
                void state.showDeleteMessagesDialog(cssColor(themeColor)).catch(reportUnawaited),
            })}
            <Gap height={16} />
          </>
        )}
        {customListTile({ title: '举报', onPressed: state.report })}
        {customListTile({
          title: '拉黑',
          onPressed: () => void state.addToBlackList().catch(reportUnawaited),
        })}
        {isFriend && (
          <>
            <Gap height={16} />
            {customListTile({ title: '解除好友', onPressed: state.deleteFriend })}
          </>
        )}
        <Gap height={40} />
      </div>
    </BackgroundPage>
  );
}
