/*
 * Renders the invitation record of the current user from the notifier as a card with the code and
 * two counts. It sends no request and changes nothing; a missing user and a user without a record
 * look the same, a card with just logo and motto.
 */
import { useUserNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { LogoImage } from '../../widget/logo_image';
import { RRectDecoration } from '../../widget/rrect_decoration';

import './invite_code_page.css';

/** The signed-in user's own invitation code, with how many it has invited and may still invite. */
export function InviteCodePage() {
  const invite = useUserNotifier().user?.invite;
  // Missing counts are read as 0, which keeps the subtraction below numeric. With 2 users and a
  // limit of 5 the card says 2 invited and 3 left.
  const users = invite?.users ?? 0;
  const limit = invite?.limit ?? 0;

  return (
    <BackgroundPage className="invite-code-page">
      <CustomAppBar title="邀请码" centerTitle />
      <div className="invite-code-page__body">
        <RRectDecoration className="invite-code-page__card" padding="24px 16px">
          <LogoImage width={90} height={40} />
          <div className="invite-code-page__motto">你是谁就会遇见谁</div>
          {/* Without an invitation record there is no code to show. */}
          {invite && (
            <>
              <div className="invite-code-page__code" data-testid="invite-code">
                {invite.code ?? ''}
              </div>
              <div className="invite-code-page__count">
                已邀请{users}人，还可邀请{limit - users}人
              </div>
            </>
          )}
        </RRectDecoration>
      </div>
      <div className="invite-code-page__footer">*通过邀请码注册的用户将自动成为好友</div>
    </BackgroundPage>
  );
}
