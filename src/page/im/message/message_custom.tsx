import { AppTextStyles } from '../../../app/app_text_styles';
import { reportError } from '../../../app/error_reporter';
import { Router } from '../../../common/router';
import { useRoute } from '../../../common/router/route_context';
import { appLinkScheme, parseAppLink } from '../../../common/router_links';
import { showToast } from '../../../common/toast_util';
import type { ImElement } from '../../../model/im/im_element';
import { canOpenUrl, openUrl } from '../../../platform/url_launcher';
import { showReportBlurBottomSheet } from '../../../widget/sheet/report_sheet';
import { asObject, customDataOf, textOf } from './chat_custom_data';
import './message_item.css';

export const unsupportedMessageText = '[暂不支持的消息类型]';

/** The text of a message the chat cannot show. */
export function MessageUnsupported({ padding = '8px 12px' }: { padding?: string }) {
  return (
    <div className="message-unsupported" style={{ padding }}>
      {unsupportedMessageText}
    </div>
  );
}

/** The URL parser's name of the app's own scheme ("velmora:"). */
const appProtocol = appLinkScheme.slice(0, appLinkScheme.indexOf('/'));

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * Opens the link of a "link" message. Anyone's client can write one, so the URL is parsed as the
 * browser would (which drops tabs, newlines and leading control characters) and judged by its
 * scheme: web addresses go to the platform, the app's own links to its link handler (as a message's
 * link, which opens a page but acts for nobody), nothing else anywhere. What is opened is the parsed form, so what was judged is what runs.
 */
export async function openMessageLink(url: string | undefined): Promise<void> {
  const parsed = url ? parseUrl(url) : undefined;
  if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:')) {
    if (await canOpenUrl(parsed.href)) {
      await openUrl(parsed.href);
      return;
    }
  } else if (parsed?.protocol === appProtocol && parseAppLink(parsed.href)) {
    await Router.handleLink(parsed.href, { fromMessage: true });
    return;
  }
  showToast('暂无支持该链接的应用');
}

/** The body of a custom message of the service, by its "type". */
export function MessageCustom({ element }: { element: ImElement }) {
  const route = useRoute();
  const custom = customDataOf(element);
  const lineHeight = AppTextStyles.centerHeight;
  switch (custom?.type) {
    case 'comment': {
      const comment = asObject(custom.comment);
      if (!comment) break;
      return (
        <div className="message-custom" style={{ lineHeight }}>
          {textOf(comment.content)}
        </div>
      );
    }
    case 'like':
      if (!asObject(custom.timeline)) break;
      return (
        <div className="message-custom" style={{ lineHeight }}>
          点赞了你的动态
        </div>
      );
    case 'system': {
      const data = asObject(custom.data);
      if (!data) break;
      return (
        <div className="message-custom" style={{ lineHeight }}>
          {textOf(data.content)}
        </div>
      );
    }
    case 'friend_request_tip': {
      const data = asObject(custom.data);
      if (!data) break;
      return (
        <div className="message-custom message-custom--tip" style={{ lineHeight }}>
          {textOf(data.content)}
        </div>
      );
    }
    case 'disturb_tip': {
      const data = asObject(custom.data);
      if (!data) break;
      const abuser = data.abuse_user_id;
      const report = () =>
        void showReportBlurBottomSheet(route, textOf(data.message_id), 'im_log', {
          reportUserId: typeof abuser === 'number' || typeof abuser === 'string' ? abuser : undefined,
        });
      return (
        <button
          type="button"
          className="message-custom message-custom--tip message-custom--tap"
          style={{ lineHeight }}
          onClick={report}
        >
          {textOf(data.content)}
        </button>
      );
    }
    case 'link': {
      const data = asObject(custom.data);
      if (!data) break;
      const url = typeof data.url === 'string' ? data.url : undefined;
      return (
        <button
          type="button"
          className="message-custom message-custom--link"
          style={{ lineHeight }}
          onClick={() => void openMessageLink(url).catch((error: unknown) => reportError(error))}
        >
          {textOf(data.content)}
        </button>
      );
    }
  }
  return <MessageUnsupported />;
}
