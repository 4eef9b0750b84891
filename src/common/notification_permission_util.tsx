import { LocalNotifications } from '@capacitor/local-notifications';

import { reportError } from '../app/error_reporter';
import { SharedHelper } from '../app/shared_helper';
import { showDialogAndUnFocus, type DialogContext } from '../shared_ui/widget/loading_dialog';
import { isAndroid, isIOS } from './platform_util';
import './notification_permission_util.css';

// The app asks for the notification permission at most twice per installation: when the home page
// is first shown (Android) and at the first later moment that benefits from notifications. The
// count of asks survives restarts in the preferences and grows whether or not the permission was
// already granted. The browser has no system permission of its own for the app's push: nothing asks.

export const notificationPermissionMessage = '您尚未开启通知权限，是否去开启？';

/** The platform's notification-permission service; tests replace its members. */
export const NotificationPermissionService = {
  async isGranted(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  },
  /** On iOS the system asks for alert, sound and badge; the app never opens the system settings. */
  async request(): Promise<void> {
    await LocalNotifications.requestPermissions();
  },
};

/** The check runs without anyone waiting for it: its errors go to the error catcher. */
function startCheck(context: DialogContext): void {
  _checkNotificationPermissions(context).catch((error: unknown) => reportError(error));
}

/** The ask when the home page is first shown: Android only, once per installation. */
export async function firstCheckNotificationPermissions(context?: DialogContext): Promise<void> {
  if (!isAndroid()) return;
  const count = SharedHelper.getNotificationPermShownCount();
  if (count !== 0) return;
  startCheck(context);
  await SharedHelper.setNotificationPermShownCount(count + 1);
}

/** The ask after a like, a comment, a friend request or a chat message: until two asks were made. */
export async function secondCheckNotificationPermissions(context?: DialogContext): Promise<void> {
  if (!isAndroid() && !isIOS()) return;
  const count = SharedHelper.getNotificationPermShownCount();
  if (count >= 2) return;
  startCheck(context);
  await SharedHelper.setNotificationPermShownCount(count + 1);
}

/**
 * Nothing when granted; otherwise, on Android after the user agreed in a dialog, on iOS at once,
 * the system request. Its answer is not used.
 */
export async function _checkNotificationPermissions(context?: DialogContext): Promise<void> {
  if (await NotificationPermissionService.isGranted()) return;
  if (!isIOS() && !(await showNotificationPermissionDialog(context))) return;
  await NotificationPermissionService.request();
}

/** The iOS-style alert: true only for "确定"; "取消", a tap beside it and the back key give false. */
export async function showNotificationPermissionDialog(context?: DialogContext): Promise<boolean> {
  const dialog = showDialogAndUnFocus<boolean>(
    context,
    (handle) => (
      <div className="permission-alert">
        <div className="permission-alert__content">{notificationPermissionMessage}</div>
        <div className="permission-alert__actions">
          <button type="button" className="permission-alert__action" onClick={() => handle.close(false)}>
            取消
          </button>
          <button type="button" className="permission-alert__action" onClick={() => handle.close(true)}>
            确定
          </button>
        </div>
      </div>
    ),
    { label: notificationPermissionMessage },
  );
  return (await dialog.closed) === true;
}
