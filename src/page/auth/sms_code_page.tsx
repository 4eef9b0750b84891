import { useEffect, useRef, useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { Global } from '../../app/global';
import { Router } from '../../common/router';
import type { PinCodeInputArgs } from '../../common/router/route_args';
import { useRoute } from '../../common/router/route_context';
import { routeByUserStatus } from '../../common/router_links';
import { showToast } from '../../common/toast_util';
import { Api } from '../../network/api';
import { useUserNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { CodeField, codeLength } from './code_field';

import '../../widget/touch_target.css';
import './sms_code_page.css';

/** Seconds from a sent code until another may be asked for. */
export const resendWaitSeconds = 60;
export const codeResentToast = '验证码已发送，请注意查收';
export const closeAccountSubmittedToast = '您的注销申请已提交';

export interface PinCodeInputPageProps {
  /** The route's map: "phone", the number the code went to; "closeAccount", closing the account instead of signing in. */
  argument: PinCodeInputArgs;
}

/** Whole seconds left before a new code may be asked for; below 0 when a tick comes late. */
export function canResendCodeRemain(sentAt: number | undefined, now: number): number {
  if (sentAt === undefined) return 0;
  return resendWaitSeconds - Math.trunc((now - sentAt) / 1000);
}

/** Takes the four characters of the SMS that was just sent: signs in, or confirms closing the account. */
export function PinCodeInputPage({ argument: { phone, closeAccount } }: PinCodeInputPageProps) {
  const route = useRoute();
  const userNotifier = useUserNotifier({ listen: false });
  const [code, setCode] = useState('');
  const codeRef = useRef('');
  // The code was sent just before this page opened.
  const [sentAt, setSentAt] = useState(() => Date.now());
  const [now, setNow] = useState(sentAt);

  const remain = canResendCodeRemain(sentAt, now);
  const canResendCode = remain < 1;

  // Ticks every second from each sent code until a new one may be asked for.
  useEffect(() => {
    const timer = setInterval(() => {
      const tick = Date.now();
      if (canResendCodeRemain(sentAt, tick) < 1) clearInterval(timer);
      setNow(tick);
    }, 1000);
    return () => clearInterval(timer);
  }, [sentAt]);

  const codeSent = () => {
    const at = Date.now();
    setSentAt(at);
    setNow(at);
  };

  const submit = () => {
    const entered = codeRef.current;
    if (closeAccount) {
      CustomLoadingDialog.show(
        route,
        async () => {
          await Api.closeAccount(entered);
          return true;
        },
        {
          onCompleted: async (closed) => {
            if (!closed) return;
            showToast(closeAccountSubmittedToast);
            await Global.logout();
            void Router.pushNamedAndRemoveUntil('phoneInput', () => false);
          },
        },
      ).catch(reportError);
      return;
    }
    const mobile = phone ?? '';
    CustomLoadingDialog.show(route, () => Api.auth({ mobile, smsCode: entered }), {
      onCompleted: async (auth) => {
        if (!auth) return;
        if (auth.user) userNotifier.user = auth.user;
        void Global.saveLoginInfo(auth, mobile);
        await Global.imLogin();
        routeByUserStatus(auth.user).catch(reportError);
      },
    }).catch(reportError);
  };

  const onCodeChanged = (text: string) => {
    // Typing the fourth character submits; a paste of all four into an empty field waits for "完成".
    const typedFourth = codeRef.current.length === codeLength - 1 && text.length > codeLength - 1;
    const value = text.slice(0, codeLength);
    codeRef.current = value;
    setCode(value);
    if (typedFourth) submit();
  };

  const resend = () => {
    if (!canResendCode) return;
    CustomLoadingDialog.show(
      route,
      async () => {
        // Closing an account sends the code to the signed-in user's own number.
        await Api.sendSmsCode(closeAccount ? {} : { phone });
        return true;
      },
      {
        onCompleted: (sent) => {
          if (!sent) return;
          showToast(codeResentToast);
          codeSent();
        },
      },
    ).catch(reportError);
  };

  return (
    <BackgroundPage className="code-page">
      <CustomAppBar title="验证码" centerTitle />
      <div className="code-page__scroll">
        <div className="code-page__top-space" />
        <div className="code-page__title">请输入短信验证码</div>
        <div className="code-page__hint">已发验证码到{phone}</div>
        <button
          type="button"
          className="sms-code-page__resend touch-target"
          data-can-resend={canResendCode || undefined}
          onClick={resend}
        >
          {remain > 0 ? `${remain}s后重新发送` : '重新发送'}
        </button>
        <CodeField value={code} onChange={onCodeChanged} label="验证码" inputMode="numeric" autoFocus />
        <CustomStadiumButton
          text="完成"
          onPressed={code.length === codeLength ? submit : undefined}
          className="code-page__button"
        />
      </div>
    </BackgroundPage>
  );
}
