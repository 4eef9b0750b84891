/*
 * Draws the notice list from a state object that does the loading, merging and paging. The page
 * attaches the state when it mounts and disposes it when it unmounts, and redraws on the state's
 * notifications. Drawing also drives paging, since fetching the last row's entry asks for older
 * notices.
 */
import { useEffect, useState, type ReactNode } from 'react';

import type { ImConversationKind } from '../../../model/im/im_kinds';
import { ImMessage } from '../../../model/im/im_message';
import { useImNotifier } from '../../../provider/app_notifiers';
import { useNotifier } from '../../../provider/use_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { EasyListViewExtension } from '../../../widget/easy_list_view';
import { MessageNotification } from './message_notification';
import { ImNotificationPageState } from './im_notification_page.state';
import './im_notification_page.css';

export interface ImNotificationPageProps {
  /** The notice account's conversation, "2". */
  id: string;
  type: ImConversationKind | undefined;
}

/** The row of one message: only custom messages show something. */
export function buildItem(message: ImMessage): ReactNode {
  const elements = message.elemList;
  if (!elements || elements.length === 0) return <span />;
  const element = elements[0];
  if (!element) return null;
  // Other messages still count in itemCount, so their rows stay as blank elements and the indexes
  // keep matching state.data.
  if (element.nodeType !== 'Custom') return <div className="im-notification-page__nothing" />;
  return <MessageNotification element={element} timestamp={message.timestamp} />;
}

/** The notices of the service's account, newest first; a tap on one opens its paper. */
export function ImNotificationPage({ id, type }: ImNotificationPageProps) {
  const imNotifier = useImNotifier({ listen: false });
  // Built once per mount, so id and type are taken from the first render.
  const [state] = useState(() => new ImNotificationPageState(id, type, imNotifier));
  useNotifier(state);

  useEffect(() => {
    // A repeated attach, as in React's StrictMode, only adds the chat listener again; the first
    // refresh is not repeated.
    state.attach();
    return () => state.dispose();
  }, [state]);

  return (
    <BackgroundPage className="im-notification-page">
      <CustomAppBar title="消息通知" centerTitle />
      <div className="im-notification-page__body">
        <EasyListViewExtension.custom
          empty={state.empty}
          itemCount={state.data.length}
          itemBuilder={(index) => {
            // Not a plain read: for the last index it may queue a load of the next page.
            const entry = state.entryAt(index);
            return entry ? buildItem(entry.message) : null;
          }}
          itemKey={(index) => state.list.keyAt(index)}
          scrollController={state.scrollController}
        />
      </div>
    </BackgroundPage>
  );
}
