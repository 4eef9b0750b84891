import { ImHelper } from '../common/im/im_helper';
import { imUserCache } from '../common/im/im_user_cache';
import { setToBeHandledLink } from '../common/router_links';
import { showToast } from '../common/toast_util';
import type { Auth } from '../model/auth';
import { Api } from '../network/api';
import { PushClient } from '../platform/push_client';
import { reportError } from './error_reporter';
import { Global, type LogoutOptions } from './global';
import { logger } from './logger';
import { SharedHelper } from './shared_helper';

// The bodies of Global's session helpers: sign-in, IM login and sign-out. The root app hands them
// to Global at start-up (`Global.installSession`).

/**
 * Stores the sign-in answer and the phone number. Callers start it without waiting, so a failure is
 * logged and reported here and the result says whether everything was written.
 */
export async function saveLoginInfo(auth: Auth | null | undefined, phone: string): Promise<boolean> {
  try {
    if (!auth) throw new Error('saveLoginInfo: no sign-in answer');
    const expiresIn = auth.expiresIn;
    if (expiresIn === undefined || expiresIn === null) throw new Error('saveLoginInfo: no "expires_in"');
    const expiry = Math.trunc(Date.now() / 1000) + expiresIn;
    await SharedHelper.setToken(auth.token);
    await SharedHelper.setExpiredTimestamp(expiry);
    await SharedHelper.setLastPhone(phone);
    return true;
  } catch (error) {
    logger.error('saveLoginInfo failed', error);
    reportError(error);
    return false;
  }
}

/** Logs the signed-in user in to IM; a user still logged in to the SDK is logged out first. */
export async function imLogin(): Promise<void> {
  if (!Global.user) return;
  const current = await ImHelper.getLoginUser();
  if (current !== undefined && current !== null && current !== '') await ImHelper.logout();
  // Signed out meanwhile: there is nobody to log in.
  if (!Global.user) return;
  const identifier = Global.userImId ?? '';
  const userSig = Global.user.imUserSig ?? '';
  if (identifier === '' || userSig === '') {
    showToast('获取IM鉴权失败');
    return;
  }
  await ImHelper.initStorage(identifier);
  if (!Global.user) return;
  await ImHelper.login(Global.userImId ?? '', Global.user.imUserSig ?? '');
}

/**
 * Ends the session: the user and the stored token go, and (unless rejected) the IM login too. What
 * the account left in memory (drafts, remarks) and its conversation lists are kept under its id
 * (Global, ImNotifier), so the next account sees none of it and this one finds it back.
 */
export async function logout({
  removeMobResId = false,
  unauthenticated = false,
}: LogoutOptions = {}): Promise<void> {
  if (removeMobResId && !unauthenticated) {
    try {
      const id = (await PushClient.getRegistrationId())?.res ?? '';
      if (id !== '') await Api.removeMobResId(id);
    } catch (error) {
      logger.error('logout: cannot unregister the push registration id', error);
    }
  }
  const signedIn = Global.user !== undefined;
  Global.user = undefined;
  // Its records hold this account's friend data about those users.
  imUserCache.clear();
  // A link kept for this session's home page (a question code to bind) is not the next account's.
  // One kept while nobody was signed in waits on for whoever signs in.
  if (signedIn) setToBeHandledLink(undefined);
  // Links after the next sign-in must wait for that session's own home page.
  Global.homePageCreated = false;
  await SharedHelper.setToken(undefined);
  await SharedHelper.setExpiredTimestamp(undefined);
  if (!unauthenticated) {
    // An empty answer still counts as logged in.
    const current = await ImHelper.getLoginUser();
    if (current !== undefined && current !== null) await ImHelper.logout();
  }
}
