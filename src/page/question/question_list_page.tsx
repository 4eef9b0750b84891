/*
 * Shows two question lists behind a tab bar in the app bar and a swipeable body, both driven by
 * one tab index. On entry it also looks through the unread messages of the question account and,
 * when one tells of a sent question, marks the sent tab and the conversation. Choosing the sent
 * tab, by tap or by swipe, clears both marks again.
 */
import { useEffect, useRef, useState } from 'react';

import { logger } from '../../app/logger';
import { ImHelper } from '../../common/im/im_helper';
import { ImConversationKind } from '../../model/im/im_kinds';
import { useImNotifier } from '../../provider/app_notifiers';
import { BackgroundPage } from '../../widget/background_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomTabBar } from '../../widget/custom_tab_bar';
import { Dot } from '../../widget/tags';
import { SwipeTabView } from '../../widget/swipe_tab_view';
import { QuestionList } from './question_list';
import { hasSentQuestionMessage, questionConversationId, questionTypes } from './question_list_page.state';
import './question_list_page.css';

/**
 * The count decides whether IM is contacted at all and how many messages are read back.
 */
export interface QuestionListPageArgs {
  /** Unread messages of the question account's conversation, as the opener counted them. */
  unreadCount: number;
}

export interface QuestionListPageProps {
  argument: QuestionListPageArgs;
}

/** The anonymous questions the signed-in user received and sent, one tab each. */
export function QuestionListPage({ argument }: QuestionListPageProps) {
  const { unreadCount } = argument;
  const imNotifier = useImNotifier({ listen: false });
  const [index, setIndex] = useState(0);
  const [sentUnread, setSentUnread] = useState(false);
  // A tab is made when it is first shown and kept from then on.
  const [shown, setShown] = useState<readonly boolean[]>([true, false]);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just by useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Started once on entry, not awaited: it runs beside the first page load.
  const started = useRef(false);
  // The ref keeps the work to one run per mounted page, even if the effect runs again in strict
  // mode or with a new count.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const initUnread = async () => {
      if (unreadCount === 0) return;
      const kind = ImConversationKind.C2C;
      // Not awaited and with its own catch, so a failure to mark the conversation read does not
      // stop the messages from being fetched.
      ImHelper.setRead(questionConversationId, kind).catch((error: unknown) =>
        logger.error('QuestionListPage: marking the question account read failed', error),
      );
      const messages = await ImHelper.getMessages(questionConversationId, kind, unreadCount);
      if (!hasSentQuestionMessage(messages)) return;
      // The conversation's mark is set even if the page has been left meanwhile; only the page's
      // own state depends on it still being mounted.
      imNotifier.setUnread(questionConversationId);
      if (mounted.current) setSentUnread(true);
    };
    initUnread().catch((error: unknown) =>
      logger.error('QuestionListPage: reading the question account failed', error),
    );
  }, [unreadCount, imNotifier]);

  // Serves taps and swipes alike. A shown flag never goes back to false: choosing tab 1 turns
  // [true, false] into [true, true], and the first list stays mounted.
  const handleTabChanged = (next: number) => {
    setIndex(next);
    if (!shown[next]) setShown(shown.map((value, i) => value || i === next));
    // Index 1 is the sent tab, following the order of questionTypes.
    if (next === 1) {
      setSentUnread(false);
      imNotifier.setRead(questionConversationId);
    }
  };

  // Labels and pages are paired by index, so this order must match questionTypes.
  const tabs = [
    <span key="received" className="question-list-page__label">
      收到的
    </span>,
    <span key="sent" className="question-list-page__label">
      发出的
      {sentUnread ? (
        <span className="question-list-page__dot">
          <Dot />
        </span>
      ) : null}
    </span>,
  ];

  return (
    <BackgroundPage className="question-list-page">
      <div className="question-list-page__column">
        <CustomAppBar
          centerTitle
          title={
            <CustomTabBar
              className="question-list-page__tabs"
              tabs={tabs}
              index={index}
              onTap={handleTabChanged}
              labelStyle={{ fontSize: 16, fontWeight: 700 }}
              unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
              indicator={null}
            />
          }
        />
        <div className="question-list-page__body">
          <SwipeTabView
            index={index}
            onIndexChange={handleTabChanged}
            pages={questionTypes.map((type, i) =>
              shown[i] ? <QuestionList key={type} type={type} /> : null,
            )}
          />
        </div>
      </div>
    </BackgroundPage>
  );
}
