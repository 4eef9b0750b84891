/*
 * Shows the closing notice and, once the consent is ticked, sends an SMS code and opens the code
 * page in its close-account mode. `agreed` decides whether the button has a handler at all, so
 * `closeAccount` cannot start from it without consent. Nothing is closed here; the page only
 * requests the code and passes on the number.
 */
import { isAxiosError } from 'axios';
import { useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { Router } from '../../common/router';
import { Api } from '../../network/api';
import { useUserNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomStadiumButton } from '../../widget/custom_stadium_button';
import { RRectDecoration } from '../../widget/rrect_decoration';

import './close_account_page.css';

/** The notice on closing an account: five lines, each ending with a line break. */
export const note =
  '您提交注销申请后，我们需要15天时间处理您的账户注销。如果您在15天内进行了此账号的登录，则视为您主动放弃此次注销操作的申请。当您注销账号后，将（可能）产生包括但不限于如下后果：\n' +
  '1.注销账号后，您将无法登录、使用该账号\n' +
  '2.注销账号后，您使用的所有内容、信息、数据、记录将会被全部删除或匿名化处理\n' +
  '3.注销账号后，您在芮棠账号内资产和虚拟权益将视为自动放弃，无法予以退还或退换\n' +
  '4.账号注销具有不可逆转和不可撤销性，账号一旦注销完成，将无法恢复\n';

/** The first step of closing the account: the notice, the consent and the SMS code. */
export function CloseAccountPage() {
  const userNotifier = useUserNotifier({ listen: false });
  // Starts unticked on every mount, so consent is not carried over from an earlier visit.
  const [agreed, setAgreed] = useState(false);

  // The code is requested first and the code page opened only after that succeeds; a rejection
  // skips the navigation and reaches the button's catch.
  const closeAccount = async () => {
    // Without a number the code goes to the signed-in user's own.
    await Api.sendSmsCode();
    // Read after the request, so the number passed on is that of the user held at this moment; it
    // is undefined when there is none.
    const user = userNotifier.user;
    void Router.pushNamed('pinCodeInput', { phone: user?.mobile, closeAccount: true });
  };

  // An undefined `onPressed` is what disables the button. `data-checked` becomes undefined rather
  // than false when unticked, because React would write false out as the text "false" and a style
  // matching the attribute's mere presence would still apply.
  return (
    <BackgroundPage className="close-account-page">
      <CustomAppBar title="注销" centerTitle />
      <div className="close-account-page__scroll">
        <RRectDecoration className="close-account-page__card" padding="20px 16px">
          <div className="close-account-page__heading">注销须知</div>
          <div className="close-account-page__note">{note}</div>
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            className="close-account-page__consent"
            onClick={() => setAgreed((value) => !value)}
          >
            <span className="close-account-page__tick" data-checked={agreed || undefined} aria-hidden="true">
              <svg viewBox="0 0 20 20" width={12} height={12}>
                <path d="M4.5 10.2l3.5 3.5 7.5-7.6" />
              </svg>
            </span>
            <span className="close-account-page__consent-text">我已悉知注销后果，自愿注销账户</span>
          </button>
        </RRectDecoration>
        <CustomStadiumButton
          text="确认注销"
          onPressed={
            agreed
              ? () =>
                  void closeAccount().catch((error: unknown) => {
                    // A failed request has shown its toast already.
                    if (!isAxiosError(error)) reportError(error);
                  })
              : undefined
          }
          className="close-account-page__confirm"
        />
      </div>
    </BackgroundPage>
  );
}
