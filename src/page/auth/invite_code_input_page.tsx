/*
 * Collects the invitation code, sends it for activation behind a loading dialog and moves on
 * according to the returned user's status. The code lives in local state, filled by `CodeField`,
 * while the activated user goes into the shared notifier. Leaving by back goes through a
 * confirmation first.
 */
import { useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { useBackGuard, useRoute } from '../../common/router/route_context';
import { routeByUserStatus } from '../../common/router_links';
import { Api } from '../../network/api';
import { useUserNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { showConfirmDialog } from '../../widget/confirm_dialog';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomLoadingDialog } from '../../widget/custom_loading_dialog';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { CodeField, codeLength } from './code_field';

import './invite_code_input_page.css';

export const leaveRegistrationQuestion = '您尚未完成注册，确定返回？';

/** The registration step of a signed-in user who is not invited yet: the four-character invitation code. */
export function InviteCodeInputPage() {
  const route = useRoute();
  const userNotifier = useUserNotifier({ listen: false });
  // `CodeField` filters and cuts the text to four characters before it arrives here, so comparing
  // the length is enough: "vm0" keeps the button disabled, "vm01" enables it.
  const [code, setCode] = useState('');

  // The phone-number page lies below; going back leaves the registration unfinished.
  useBackGuard(() => showConfirmDialog(route, { content: leaveRegistrationQuestion }));

  const submit = () => {
    CustomLoadingDialog.show(route, () => Api.activeInviteCode(code), {
      // The user is stored before routing, so the next page finds the activated account. Without a
      // user the page stays as it is.
      onCompleted: (user) => {
        if (!user) return;
        userNotifier.user = user;
        // This promise is not returned to the dialog, so it needs its own catch; the outer one
        // covers the dialog's promise.
        routeByUserStatus(user).catch(reportError);
      },
    }).catch(reportError);
  };

  return (
    <BackgroundPage className="code-page invite-code-input-page">
      <CustomAppBar centerTitle />
      <div className="code-page__scroll">
        <div className="code-page__top-space" />
        <div className="code-page__title">请输入您的邀请码</div>
        <div className="code-page__hint">芮棠采取邀请码的方式注册</div>
        <CodeField value={code} onChange={setCode} label="邀请码" inputMode="text" />
        <CustomStadiumButton
          text="下一步"
          onPressed={code.length === codeLength ? submit : undefined}
          className="code-page__button"
        />
      </div>
      <div className="invite-code-input-page__footer">*可私信微博“芮棠App”获取邀请码</div>
    </BackgroundPage>
  );
}
