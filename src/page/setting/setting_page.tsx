/*
 * Shows a list of rows leading to other pages, with some rows depending on whether a user is
 * signed in, and a button that opens a group in the QQ app. The group number comes from the loaded
 * configuration with a constant as fallback, is turned into an app link and is opened after a
 * check that the device can handle it. Signing out goes through a bottom sheet and ends on the
 * login page.
 */
import { AppLauncher } from '@capacitor/app-launcher';

import { reportError } from '../../app/error_reporter';
import { Constants } from '../../app/constants';
import { Global } from '../../app/global';
import { isNotNullOrEmpty } from '../../common/empty_util';
import { Router } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import { useUserNotifier } from '../../provider/app_notifiers';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { BackgroundPage } from '../../widget/background_page';
import { BottomSheetListTileButton } from '../../widget/bottom_sheet_buttons';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { customListTile } from '../../widget/custom_list_tile';
import { BlurBottomSheet } from '../../widget/sheet/blur_bottom_sheet';
import { showModalBottomSheet } from '../../widget/sheet/modal_bottom_sheet';

import './setting_page.css';

/** The community group: the configuration's number, else the built-in one. */
export function qqGroup(): string {
  // Read at each call and not cached, so a configuration that loads later takes effect. Both a
  // missing configuration and an empty number fall through to the constant.
  const configured = Global.config?.qqGroupNo;
  return isNotNullOrEmpty(configured) ? configured : Constants.defaultQqGroup;
}

/** The QQ app's own link to a group's card. */
export function qqGroupCardUrl(number: string): string {
  // The number is encoded so that it stays one parameter value: "12&3" becomes "12%263" and does
  // not start a new parameter.
  return (
    'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=' +
    encodeURIComponent(number) +
    '&card_type=group&source=qrcode'
  );
}

/** Opens the QQ app's card of the group; prints "不能访问" when nothing can open the link. */
export async function callQQ({
  number = Constants.defaultQqGroup,
}: { number?: string; isGroup?: boolean } = {}): Promise<void> {
  const url = qqGroupCardUrl(number);
  // Asked first so that a device without a handler ends in a normal return. The caller's `catch`
  // then sees real failures of the launcher alone.
  const { value } = await AppLauncher.canOpenUrl({ url });
  if (!value) {
    console.log('不能访问');
    return;
  }
  await AppLauncher.openUrl({ url });
}

/** The sign-out sheet: "确定退出" signs out and shows the phone-number page alone. */
export function showLogoutDialog(context: DialogContext): Promise<unknown> {
  return showModalBottomSheet(
    context,
    (sheet) => (
      <BlurBottomSheet cancel>
        <BottomSheetListTileButton
          text="确定退出"
          onPressed={() => {
            // Closes the sheet before signing out, so it is gone by the time the routes are
            // replaced.
            sheet.close();
            // The login page waits for the logout to finish; if that fails, the user stays here
            // and the error is reported. This chain needs its own `catch` because the promise
            // returned by the function belongs to the sheet and not to the logout.
            Global.logout({ removeMobResId: true })
              .then(() => Router.returnLoginPage())
              .catch(reportError);
          }}
        />
      </BlurBottomSheet>
    ),
    { label: '退出登录' },
  );
}

/** The settings menu. */
export function SettingPage() {
  const route = useRoute();
  // Decides four of the seven rows: signed out, just theme, feedback and about remain.
  const signedIn = useUserNotifier().user !== undefined;
  // Used for the label; the tap handler reads the number afresh.
  const group = qqGroup();

  // The `false` handed to the theme and profile routes opens them as settings pages and not as
  // registration steps.
  return (
    <BackgroundPage className="setting-page">
      <CustomAppBar title="设置" centerTitle />
      <div className="setting-page__scroll">
        <div className="setting-page__rows">
          {customListTile({ title: '主题色', onPressed: () => void Router.pushNamed('theme', false) })}
          {signedIn &&
            customListTile({ title: '邀请码', onPressed: () => void Router.pushNamed('inviteCode') })}
          {signedIn && customListTile({ title: '拉黑的人', onPressed: () => void Router.pushNamed('block') })}
          {signedIn &&
            customListTile({ title: '个人资料', onPressed: () => void Router.pushNamed('profile', false) })}
          {customListTile({ title: '使用反馈', onPressed: () => void Router.pushNamed('feedback') })}
          {customListTile({ title: '关于芮棠', onPressed: () => void Router.pushNamed('about') })}
          {signedIn &&
            customListTile({
              title: '退出登录',
              onPressed: () => void showLogoutDialog(route).catch(reportError),
            })}
        </div>
        <button
          type="button"
          className="setting-page__qq-group"
          // The number is read again at the tap: the configuration may have arrived meanwhile.
          onClick={() => void callQQ({ number: qqGroup(), isGroup: true }).catch(reportError)}
        >
          QQ群：{group}
        </button>
      </div>
    </BackgroundPage>
  );
}
