/*
 * Checks what the invitation page shows for a given user, using real notifiers instead of mocks.
 * Each test builds a user with or without an invitation record and renders the page with it. The
 * returned notifiers let a test replace the user afterwards and look at the redrawn page.
 */
import '../../network/api';
import { act, render, screen } from '@testing-library/react';

import { InviteCode } from '../../model/invite_code';
import { User } from '../../model/user';
import { Providers, type AppUnderTest } from './auth_test_utils';
import { UserNotifier } from '../../provider/user_notifier';
import { ThemeNotifier } from '../../provider/theme_notifier';
import { InviteCodePage } from './invite_code_page';

function renderPage(user: User | undefined): AppUnderTest {
  const app: AppUnderTest = { userNotifier: new UserNotifier(), themeNotifier: new ThemeNotifier() };
  // Set before rendering, so the first drawing already has the user and needs no later update.
  app.userNotifier.user = user;
  render(
    <Providers app={app}>
      <InviteCodePage />
    </Providers>,
  );
  return app;
}

const withInvite = (code: string, users: number, limit: number) =>
  new User({ id: 1, invite: new InviteCode({ code, users, limit }) });

describe('InviteCodePage', () => {
  // The remaining count is limit minus users without a lower bound, so 7 invited of 5 reads 5 - 7
  // = -2.
  it.each([
    [1, 5, '已邀请1人，还可邀请4人'],
    [5, 5, '已邀请5人，还可邀请0人'],
    [7, 5, '已邀请7人，还可邀请-2人'],
  ])('with %i of %i invited reads "%s"', (users, limit, text) => {
    renderPage(withInvite('VM01', users, limit));
    expect(screen.getByRole('heading', { name: '邀请码' })).toBeInTheDocument();
    expect(screen.getByTestId('invite-code')).toHaveTextContent('VM01');
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('你是谁就会遇见谁')).toBeInTheDocument();
    expect(screen.getByText('*通过邀请码注册的用户将自动成为好友')).toBeInTheDocument();
  });

  it('follows the signed-in user in the notifier', () => {
    const app = renderPage(withInvite('VM01', 0, 5));
    // The page redraws inside act, so the checks below see the new user: 3 - 2 leaves 1.
    act(() => {
      app.userNotifier.user = withInvite('AB12', 2, 3);
    });
    expect(screen.getByTestId('invite-code')).toHaveTextContent('AB12');
    expect(screen.getByText('已邀请2人，还可邀请1人')).toBeInTheDocument();
  });

  it('shows no code and no counts without an invitation record', () => {
    renderPage(new User({ id: 1 }));
    expect(screen.getByText('你是谁就会遇见谁')).toBeInTheDocument();
    // queryBy gives null for a missing element, where getBy would throw. The motto found above
    // proves that the page was drawn at all.
    expect(screen.queryByTestId('invite-code')).toBeNull();
    expect(screen.queryByText(/已邀请/)).toBeNull();
  });
});
