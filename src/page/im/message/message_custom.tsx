import { AppTextStyles } from '../../../app/app_text_styles';
import { reportError } from '../../../app/error_reporter';
import { Router } from '../../../common/router';
import { useRoute } from '../../../common/router/route_context';
import { appLinkScheme, parseAppLink } from '../../../common/router_links';
import { showToast } from '../../../common/toast_util';
import type { ImElement } from '../../../model/im/im_element';
import { canOpenUrl, openUrl } from '../../../platform/url_launcher';
import { showReportBlurBottomSheet } from '../../../widget/sheet/report_sheet';
import { customElementOf, unhandledKind } from './chat_custom_data';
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

/** The body of a custom message of the service, by its kind. */
export function MessageCustom({ element }: { element: ImElement }) {
  const route = useRoute();
  const custom = customElementOf(element);
  const lineHeight = AppTextStyles.centerHeight;
  // Garbled data, a kind without the member it needs and a kind the chat does not show all read
  // as unsupported; the list goes on.
  if (!custom) return <MessageUnsupported />;
  switch (custom.kind) {
    case 'comment':
      if (!custom.comment) break;
      return (
        <div className="message-custom" style={{ lineHeight }}>
          {custom.comment.content}
        </div>
      );
    case 'like':
      if (!custom.paper) break;
      return (
        <div className="message-custom" style={{ lineHeight }}>
          点赞了你的动态
        </div>
      );
    case 'system':
      if (!custom.notice) break;
      return (
        <div className="message-custom" style={{ lineHeight }}>
          {custom.notice.content}
        </div>
      );
    case 'friend_request_tip':
      if (custom.content === undefined) break;
      return (
        <div className="message-custom message-custom--tip" style={{ lineHeight }}>
          {custom.content}
        </div>
      );
    case 'disturb_tip': {
      const tip = custom.tip;
      if (!tip) break;
      const report = () =>
        void showReportBlurBottomSheet(route, tip.messageId, 'im_log', { reportUserId: tip.abuseUserId });
      return (
        <button
          type="button"
          className="message-custom message-custom--tip message-custom--tap"
          style={{ lineHeight }}
          onClick={report}
        >
          {tip.content}
        </button>
      );
    }
    case 'link': {
      const link = custom.link;
      if (!link) break;
      return (
        <button
          type="button"
          className="message-custom message-custom--link"
          style={{ lineHeight }}
          onClick={() => void openMessageLink(link.url).catch((error: unknown) => reportError(error))}
        >
          {link.content}
        </button>
      );
    }
    // Not kinds of the chat.
    case 'question':
    case 'unknown':
      break;
    default:
      return unhandledKind(custom, <MessageUnsupported />);
  }
  return <MessageUnsupported />;
}
