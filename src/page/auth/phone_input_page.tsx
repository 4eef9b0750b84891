/*
 * Collects a mobile number and consent to the two legal texts, asks the API for an SMS code and
 * then pushes the code page with that number. Consent lives in the page's state: the tick toggles
 * it, and the bottom sheet sets it through a callback while also storing that the policy was
 * accepted. Page and sheet share the same legal links, which push a route, so the sheet watches
 * the router's stack and hides while a page lies above it. Failures from routing, the SMS request
 * and the stored flag all end in reportError.
 */
import { App } from '@capacitor/app';
import { useEffect, useRef, useState, useSyncExternalStore, type ChangeEvent, type MouseEvent } from 'react';

import { reportError } from '../../app/error_reporter';
import { Global } from '../../app/global';
import { logger } from '../../app/logger';
import { SharedHelper } from '../../app/shared_helper';
import { isNotNullOrEmpty } from '../../common/empty_util';
import { unfocus } from '../../common/keyboard_util';
import { Router, type RouteEntry } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import { routeByUserStatus } from '../../common/router_links';
import { showToast } from '../../common/toast_util';
import { Validator } from '../../common/validator';
import { Api } from '../../network/api';
import { useThemeNotifier, useUserNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { cssColor } from '../../widget/kit_color';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { DoubleBackExitScope } from '../../widget/double_back_exit_scope';
import { LogoImage } from '../../widget/logo_image';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { showModalBottomSheet, type SheetController } from '../../widget/sheet/modal_bottom_sheet';

import './phone_input_page.css';

/**
 * Used for three things that must agree: cutting the remembered number, capping the input, and the
 * exact length at which "下一步" gets its handler. Ten digits leave the button without one.
 */
export const phoneMaxLength = 11;
export const phoneFormatErrorToast = '手机号格式有误';
export const policyNotAgreedToast = '请阅读《用户协议》和《隐私政策》，并点击同意';

/** Takes the focus away (the keyboard closes) and opens a legal text above the current route. */
function openLegalText(event: MouseEvent, name: 'eula' | 'privacy'): void {
  event.preventDefault();
  unfocus();
  void Router.pushNamed(name);
}

/** "《用户协议》", tappable. */
export function EulaLink() {
  return (
    <button type="button" className="legal-link" onClick={(event) => openLegalText(event, 'eula')}>
      《用户协议》
    </button>
  );
}

/** "《隐私政策》", tappable. */
export function PrivacyPolicyLink() {
  return (
    <button type="button" className="legal-link" onClick={(event) => openLegalText(event, 'privacy')}>
      《隐私政策》
    </button>
  );
}

/** The first page of signing in: the mobile number, the agreement tick and "下一步". */
export function PhoneInputPage() {
  const route = useRoute();
  const userNotifier = useUserNotifier({ listen: false });
  const [phone, setPhone] = useState(() => SharedHelper.getLastPhone().slice(0, phoneMaxLength));
  // A remembered number starts the page with the tick set. This is separate from the stored policy
  // flag read in the effect, so the sheet can still open over a ticked box.
  const [agreed, setAgreed] = useState(() => isNotNullOrEmpty(SharedHelper.getLastPhone()));
  const created = useRef(false);

  useEffect(() => {
    // The page stays mounted below the later sign-in steps, so this runs once per page.
    if (created.current) return;
    // A ref survives re-runs of the effect and changing it causes no render. Without it, a new
    // route or notifier value would route the user again and could open a second sheet.
    created.current = true;
    // An unfinished registration goes on at once (the splash page sends such users here).
    if (Global.user) {
      // Global.user decides whether to route at all; the notifier's user is preferred as the value
      // passed on.
      const user = userNotifier.user ?? Global.user;
      routeByUserStatus(user).catch(reportError);
    }
    // Routing above is not awaited, so this check also runs for a user who is being sent onward.
    if (!SharedHelper.getPolicyShown()) {
      // Sets the tick rather than toggling it, so a box that was already ticked stays ticked.
      void showPolicyDialog(route?.route, () => setAgreed(true));
    }
  }, [route, userNotifier]);

  const onPhoneChanged = (event: ChangeEvent<HTMLInputElement>) => {
    // Separators are dropped before the length check: "138-1" becomes "1381".
    const digits = event.target.value.replace(/\D+/g, '');
    // Twelve digits are ignored as a whole, not cut to eleven; the state stays as it was and the
    // controlled input shows the old number again.
    if (digits.length > phoneMaxLength) return;
    setPhone(digits);
  };

  // Checks the format before the agreement, so one press shows at most one toast. The button
  // already guarantees the length, which leaves Validator to judge the number itself.
  const next = () => {
    if (!Validator.phone(phone)) {
      showToast(phoneFormatErrorToast);
      return;
    }
    if (!agreed) {
      showToast(policyNotAgreedToast);
      return;
    }
    // The request and the later push use the phone captured by this render, so the code page gets
    // the very number the code was requested for.
    CustomLoadingDialog.show(
      route,
      async () => {
        await Api.sendSmsCode({ phone });
        // Reached only after sendSmsCode has resolved; onCompleted takes this value as its
        // permission to navigate.
        return true;
      },
      {
        onCompleted: (sent) => {
          if (sent) void Router.pushNamed('pinCodeInput', { phone });
        },
      },
    ).catch(reportError);
  };

  return (
    <DoubleBackExitScope>
      <BackgroundPage className="phone-input-page">
        <div className="phone-input-page__scroll">
          <div className="phone-input-page__top-space" />
          <LogoImage />
          <RRectDecoration className="phone-input-page__field">
            <input
              className="phone-input-page__input"
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder="请输入手机号"
              aria-label="手机号"
              maxLength={phoneMaxLength}
              value={phone}
              onChange={onPhoneChanged}
            />
          </RRectDecoration>
          <CustomStadiumButton
            text="下一步"
            onPressed={phone.length === phoneMaxLength ? next : undefined}
            className="phone-input-page__next"
          />
          <div className="phone-input-page__bottom-space" />
        </div>
        <div className="phone-input-page__agreement">
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            aria-label="同意用户协议和隐私政策"
            className="agreement-tick"
            data-checked={agreed || undefined}
            onClick={() => setAgreed((value) => !value)}
          >
            <svg viewBox="0 0 20 20" width={16} height={16} aria-hidden="true">
              <circle className="agreement-tick__ring" cx="10" cy="10" r="9" />
              <circle className="agreement-tick__fill" cx="10" cy="10" r="10" />
              <path className="agreement-tick__check" d="M5.5 10.2l3 3 6-6.4" />
            </svg>
          </button>
          <span className="phone-input-page__agreement-text">
            我已阅读并同意芮棠
            <EulaLink />和<PrivacyPolicyLink />
          </span>
        </div>
      </BackgroundPage>
    </DoubleBackExitScope>
  );
}

/**
 * The agreement summary, shown until "同意" has been chosen once. Closing it any other way stores
 * nothing, so it comes back the next time the page is created.
 */
export function showPolicyDialog(context: RouteEntry | undefined, onAgreed: () => void): Promise<unknown> {
  return showModalBottomSheet<boolean>(
    context,
    (sheet) => <PolicySheet sheet={sheet} onAgreed={onAgreed} />,
    {
      label: '用户协议和隐私概要',
    },
  );
}

/** True while a page lies above the sheet on the stack. */
function useCoveredByPage(sheetRoute: RouteEntry): boolean {
  const covered = () => {
    const routes = Router.stackRoutes;
    // The search is by identity, not by name. With [phoneInput, sheet, eula] it gives 1, and the
    // slice from 2 holds the eula page, so the sheet is covered. Overlay entries above the sheet
    // do not count, and a sheet that is not on the stack gives -1 and counts as uncovered.
    const at = routes.findIndex((route) => route === sheetRoute);
    return at >= 0 && routes.slice(at + 1).some((route) => !route.isOverlay);
  };
  // React reads the answer again on each router notification and compares the booleans, so stack
  // changes that leave it the same cause no render.
  return useSyncExternalStore(Router.subscribe, covered, covered);
}

function PolicySheet({ sheet, onAgreed }: { sheet: SheetController<boolean>; onAgreed: () => void }) {
  const theme = useThemeNotifier();
  const body = useRef<HTMLDivElement>(null);
  const covered = useCoveredByPage(sheet.route);

  // Sheets are drawn above the pages; while the agreement or privacy page opened from here is on
  // top, the sheet steps aside and comes back when that page closes.
  useEffect(() => {
    // The modal element is an ancestor outside this component's JSX, hence the lookup from the
    // body. The second argument forces the class on or off, so repeating the effect cannot flip it
    // the wrong way.
    body.current?.closest('ion-modal')?.classList.toggle('policy-sheet-host--covered', covered);
  }, [covered]);

  const refuse = () => {
    sheet.close(false);
    // Where the app cannot be exited, the rejection is only logged: the sheet is closed, the phone
    // page stays, and the policy flag has not been stored.
    App.exitApp().catch((error: unknown) => logger.info('exitApp is not available here', error));
  };

  const agree = () => {
    // Storing is not awaited: the sheet closes and the page's tick is set even if the write fails,
    // which is then only reported.
    SharedHelper.setPolicyShown(true).catch(reportError);
    sheet.close(true);
    onAgreed();
  };

  return (
    <div ref={body} className="policy-sheet" style={{ backgroundColor: cssColor(theme.lightThemeColor) }}>
      <div className="policy-sheet__title">用户协议和隐私概要</div>
      <div className="policy-sheet__summary">
        欢迎来到芮棠!
        <br />
        1.为了向您提供功能服务，我们会根据您使用服务的具体需要收集必要的信息。
        <br />
        2.未经您的授权，我们不会与第三方共享或对外提供您的任何信息。
        <br />
        3.您可以访问、更正、删除您的个人信息，我们也将提供注销和更改方式。
        <br />
        请您阅读完整版芮棠
        <EulaLink />和<PrivacyPolicyLink />
        ，点击“同意”即表示您已阅读并同意全部条款。
      </div>
      <div className="policy-sheet__actions">
        <CustomStadiumButton text="拒绝" onPressed={refuse} style={{ flex: 2 }} minWidth={0} />
        <CustomStadiumButton text="同意" onPressed={agree} style={{ flex: 3 }} minWidth={0} />
      </div>
    </div>
  );
}
