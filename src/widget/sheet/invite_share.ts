import { Clipboard } from '@capacitor/clipboard';

import { Constants } from '../../app/constants';
import { logger } from '../../app/logger';
import { showToast } from '../../common/toast_util';
import { Api } from '../../network/api';
import { QqShare, QqShareScene, type QqSharePlugin } from '../../platform/qq_share';
import { WeiboShare, type WeiboSharePlugin } from '../../platform/weibo_share';

// The question-invitation shares: the link is asked of the service anew for every tap, then copied
// or handed to the QQ or Weibo share SDK.

/** Where an invitation can be shared, besides copying its link. */
export type InviteShareTarget = 'qq' | 'qZone' | 'sinaWeibo';

/** The buttons of the invitation sheet; the value is the source the service is told. */
export const InviteShareSource = { link: 'link', weibo: 'weibo', qq: 'qq', qzone: 'qzone' } as const;
export type InviteShareSource = (typeof InviteShareSource)[keyof typeof InviteShareSource];

export const inviteShareTitle = '用芮棠认识我';
export const inviteShareSummary = '匿名提问，想问就问';
/** The Weibo text and the QQ zone summary; the link follows directly. */
export const inviteShareText = `${inviteShareSummary}\n——${inviteShareTitle}\n`;

let qqRegistered = false;
let weiboRegistered = false;

/** The QQ share client, registered (without waiting) on its first use. */
export function qqShareClient(): QqSharePlugin {
  if (!qqRegistered) {
    qqRegistered = true;
    QqShare.registerApp({ appId: Constants.qqAppId }).catch((error: unknown) =>
      logger.warn('QQ register', error),
    );
  }
  return QqShare;
}

/** The Weibo share client, registered (without waiting) on its first use. */
export function weiboShareClient(): WeiboSharePlugin {
  if (!weiboRegistered) {
    weiboRegistered = true;
    WeiboShare.registerApp({ appKey: Constants.weiboAppKey, scope: ['all'] }).catch((error: unknown) =>
      logger.warn('Weibo register', error),
    );
  }
  return WeiboShare;
}

/** Forgets the registrations (tests). */
export function resetShareClients(): void {
  qqRegistered = false;
  weiboRegistered = false;
}

/** The installed share apps, QQ asked first, then Weibo; a failing check rejects. */
export async function findInviteShareTargets(): Promise<InviteShareTarget[]> {
  const targets: InviteShareTarget[] = [];
  if ((await qqShareClient().isQQInstalled()).value) targets.push('qq', 'qZone');
  if ((await weiboShareClient().isWeiboInstalled()).value) targets.push('sinaWeibo');
  return targets;
}

function ignoreAnswer(what: string) {
  return (error: unknown) => logger.warn(what, error);
}

/**
 * Asks the service for the invitation link of the source and copies or shares it. A failed request
 * rejects after the REST client's toast; nothing is copied or shared then.
 */
export async function shareQuestionInvite(source: InviteShareSource): Promise<void> {
  const link = (await Api.getQuestionShareUrl(source))?.url;
  // Without a link there is nothing to hand on; copying an empty text is no success.
  if (!link) {
    logger.warn(`shareQuestionInvite: no link for ${source}`);
    return;
  }
  switch (source) {
    case InviteShareSource.link:
      Clipboard.write({ string: link }).catch(ignoreAnswer('clipboard write'));
      showToast('已复制到剪切板');
      break;
    case InviteShareSource.weibo:
      weiboShareClient()
        .shareText({ text: inviteShareText + link })
        .catch(ignoreAnswer('Weibo share'));
      break;
    case InviteShareSource.qq:
      qqShareClient()
        .shareWebPage({
          scene: QqShareScene.qq,
          title: inviteShareTitle,
          summary: inviteShareSummary,
          targetUrl: link,
        })
        .catch(ignoreAnswer('QQ share'));
      break;
    case InviteShareSource.qzone:
      qqShareClient()
        .shareMood({ scene: QqShareScene.qZone, summary: inviteShareText + link })
        .catch(ignoreAnswer('QQ zone share'));
      break;
  }
}
