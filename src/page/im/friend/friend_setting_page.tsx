import { IonToggle } from '@ionic/react';
import { useReducer } from 'react';

import { Global } from '../../../app/global';
import { eventBus, RefreshConversationListEvent } from '../../../common/event_bus';
import { ImHelper } from '../../../common/im/im_helper';
import { Router } from '../../../common/router';
import { useRoute } from '../../../common/router/route_context';
import { showToast } from '../../../common/toast_util';
import type { User } from '../../../model/user';
import { Api } from '../../../network/api';
import { useImNotifier, useThemeNotifier } from '../../../provider/app_notifiers';
import { BackgroundPage } from '../../../widget/background_page';
import { CircleUserAvatar } from '../../../widget/circle_user_avatar';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { customListTile } from '../../../widget/custom_list_tile';
import { CustomLoadingDialog } from '../../../widget/custom_loading_dialog';
import { cssColor } from '../../../widget/kit_color';
import { showRemarkBlurBottomSheet } from '../../../widget/sheet/remark_sheet';
import { showReportBlurBottomSheet } from '../../../widget/sheet/report_sheet';
import { reportUnawaited } from '../message/conversation_util';
import { showFriendConfirmSheet } from './friend_confirm_sheet';
import './friend_setting_page.css';

export interface FriendSettingPageProps {
  /** The other user; its remark, sticky and do-not-disturb settings are changed in place. */
  user: User;
  /** Opened from a chat: the chat's own settings are shown too. */
  isIm?: boolean;
}

/** What the opener learns when the page closes itself. */
export type FriendSettingResult = { deleteMessages: true } | { deleteFriend: true };

function Gap({ height }: { height: number }) {
  return <div style={{ height }} aria-hidden="true" />;
}

/** A friend's (or any other user's) settings: remark, do-not-disturb, sticky, history, report, block, unfriend. */
export function FriendSettingPage({ user, isIm = false }: FriendSettingPageProps) {
  const route = useRoute();
  const imNotifier = useImNotifier({ listen: false });
  const themeColor = useThemeNotifier().themeColor;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const userId = user.id ?? 0;
  const conversationId = String(userId);
  const nickname = user.nickname || '用户';
  // Read from the field, so a user handed over as a plain record works too.
  const isFriend = (user.friendStatus ?? 0) % 2 === 1;

  /** Closes this page with its result, once it is on top; never another page. */
  const popWith = (result: FriendSettingResult) => Router.popRoute(route?.route, result);

  const remark = () => {
    showRemarkBlurBottomSheet(route, user, (text, close) => {
      user.friendNickname = text;
      rebuild();
      Global.remarkMap.set(conversationId, text);
      eventBus.fire(new RefreshConversationListEvent());
      close();
    });
  };

  const ignore = (value: boolean) => {
    Api.editFriendSetting({ userId, ignore: value }).catch(reportUnawaited);
    user.ignore = value;
    rebuild();
  };

  const stick = (value: boolean) => {
    if (value) imNotifier.setConversationTop(conversationId);
    else imNotifier.unsetConversationTop(conversationId);
    Api.editFriendSetting({ userId, sticky: value }).catch(reportUnawaited);
    user.stick = value;
    rebuild();
  };

  const deleteMessages = async () => {
    await ImHelper.deleteConversationSimple(conversationId);
    eventBus.fire(new RefreshConversationListEvent());
    popWith({ deleteMessages: true });
  };

  const showDeleteMessagesDialog = async () => {
    const confirmed = await showFriendConfirmSheet(route, {
      user,
      question: '确定清空与他的聊天记录？',
      buttonText: '确定清空',
      avatarTappable: false,
      background: cssColor(themeColor),
    });
    if (confirmed) await deleteMessages();
  };

  const report = () => {
    void showReportBlurBottomSheet(route, userId, 'user');
  };

  const addToBlackList = async () => {
    const confirmed = await showFriendConfirmSheet(route, {
      user,
      question: '确定将他拉黑并解除好友关系',
      buttonText: '确定拉黑',
      avatarTappable: false,
    });
    if (!confirmed) return;
    await CustomLoadingDialog.show(
      route,
      async () => {
        await Api.blockUser(userId);
        return true;
      },
      {
        onCompleted: async () => {
          showToast(`已拉黑 ${user.nickname ?? ''}`);
          await deleteMessages();
        },
      },
    );
  };

  const deleteFriend = () => {
    void showFriendConfirmSheet(route, {
      user,
      question: '确定和他解除好友关系?',
      buttonText: '确认解除',
      avatarTappable: true,
      onConfirm: (close) => {
        close();
        CustomLoadingDialog.show(
          route,
          async () => {
            await Api.deleteFriend(userId);
            showToast('已解除好友关系');
            return true;
          },
          {
            onCompleted: (done) => {
              if (!done) return;
              eventBus.fire(new RefreshConversationListEvent());
              popWith({ deleteFriend: true });
            },
          },
        ).catch(reportUnawaited);
      },
    });
  };

  const toggle = (label: string, checked: boolean, onChange: (value: boolean) => void) => (
    <IonToggle aria-label={label} checked={checked} onIonChange={(event) => onChange(event.detail.checked)} />
  );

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
              onPressed: remark,
              trailing: <span className="friend-setting-page__trailing">{user.friendNickname ?? ''}</span>,
            })}
            <Gap height={16} />
          </>
        )}
        {isIm &&
          customListTile({
            title: '消息免打扰',
            trailing: toggle('消息免打扰', user.ignore ?? false, ignore),
          })}
        {isIm &&
          isFriend &&
          customListTile({
            title: '设为聊天置顶',
            trailing: toggle('设为聊天置顶', user.stick ?? false, stick),
          })}
        {isIm && (
          <>
            {customListTile({
              title: '清空聊天记录',
              onPressed: () => void showDeleteMessagesDialog().catch(reportUnawaited),
            })}
            <Gap height={16} />
          </>
        )}
        {customListTile({ title: '举报', onPressed: report })}
        {customListTile({ title: '拉黑', onPressed: () => void addToBlackList().catch(reportUnawaited) })}
        {isFriend && (
          <>
            <Gap height={16} />
            {customListTile({ title: '解除好友', onPressed: deleteFriend })}
          </>
        )}
        <Gap height={40} />
      </div>
    </BackgroundPage>
  );
}
