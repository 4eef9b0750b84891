/*
 * Searches the conversations it is given by nickname and redraws the results on each change of the
 * keyword. The keyword lives in ImSearchState, which also carries out the taps, while unread marks
 * and top conversations come from the shared IM notifier. The list has one extra row at its head
 * that offers a user search for the same keyword, so every result sits one index lower in the
 * results than in the list.
 */
import { useState } from 'react';

import { Router } from '../../../common/router';
import type { ImConversation } from '../../../model/im/im_conversation';
import { useImNotifier } from '../../../provider/app_notifiers';
import { useNotifier } from '../../../provider/use_notifier';
import { BackgroundPage } from '../../../widget/background_page';
import { CircleUserAvatarIm } from '../../../widget/circle_user_avatar';
import { CustomStadiumButton } from '../../../widget/custom_stadium_button';
import { EasyListViewExtension } from '../../../widget/easy_list_view';
import {
  badgeText,
  conversationName,
  draftOf,
  isConversationUnread,
  reportUnawaited,
  sortConversations,
} from './conversation_util';
import { PressableRow } from '../../../widget/pressable_row';
import { SearchBar } from '../../../widget/search_bar';
import { UnreadBadge } from './unread_badge';
import { ImSearchState } from './im_search_page.state';
import './im_search_page.css';

/**
 * Shared by both buttons. The width is passed as minimum and maximum alike, so each is 64 wide
 * whatever its text.
 */
const bandButton = { text: { fontSize: 17 }, height: 32, width: 64 };

/** The conversations whose nickname holds the keyword, in the conversation list's order. */
export function filterAndSort(
  conversations: readonly ImConversation[],
  keyword: string | undefined,
  topConversations: readonly string[],
): ImConversation[] {
  // Without this an empty keyword would match every conversation that has a nickname, because
  // includes('') is true.
  if (!keyword) return [];
  // A plain, case-sensitive substring test: "夏" finds "陈知夏", but "an" does not find "ANNA".
  // Conversations without a nickname can't match.
  const found = conversations.filter((c) => !!c.nickname && c.nickname.includes(keyword));
  // The filter has made a new array, so ordering it leaves the caller's list as it was.
  return sortConversations(found, topConversations);
}

export interface ImSearchPageProps {
  /** The conversations the conversation list has loaded. */
  conversations?: readonly ImConversation[];
}

/** Finds loaded conversations by the peer's nickname while the user types; offers the user search. */
export function ImSearchPage({ conversations = [] }: ImSearchPageProps) {
  const imNotifier = useImNotifier();
  // One state per mount, so the keyword outlives redraws.
  const [state] = useState(() => new ImSearchState());
  const { keyword } = useNotifier(state);

  const unreadList = imNotifier.unreadList;
  // Worked out again on each render, so a change of keyword or of the top conversations shows at
  // once. The row count, keys and builder below all read this same array.
  const results = filterAndSort(conversations, keyword, imNotifier.topConversations);

  // The list's first row. It carries the heading of the contacts below it, which is left out when
  // nothing matched.
  const buildSearchNewFriend = () => (
    <div className="im-search-page__section">
      <div className="im-search-page__heading">添加好友</div>
      <div className="im-search-page__band">
        <span className="im-search-page__find-text">查找和 “{keyword}” 相关的用户</span>
        <CustomStadiumButton
          text="查找"
          textStyle={bandButton.text}
          height={bandButton.height}
          minWidth={bandButton.width}
          maxWidth={bandButton.width}
          onPressed={() => void Router.pushNamed('userSearch', keyword)}
        />
      </div>
      {results.length > 0 && <div className="im-search-page__heading">联系人</div>}
    </div>
  );

  const buildConversation = (conversation: ImConversation) => {
    // Read while drawing, which is why openChat notifies again after the chat closes: that redraw
    // picks up a draft written there.
    const draft = draftOf(conversation.id);
    // Takes both the conversation and the notifier's unread list into account. The preview line
    // appears only for a draft or an unread conversation, and a draft takes the place of the last
    // message's note.
    const unread = isConversationUnread(conversation, unreadList);
    // A press on the row opens the peer's space. The avatar and the chat button sit inside the
    // row, so their wrappers stop the click from bubbling up; otherwise one tap would start two
    // navigations.
    return (
      <PressableRow
        className="im-search-page__band im-search-page__conversation"
        data-testid="search-result"
        data-id={conversation.id}
        label={conversationName(conversation)}
        onPress={() => void state.openUserSpace(conversation).catch(reportUnawaited)}
      >
        {/* The avatar opens the user space by itself. */}
        <span className="im-search-page__avatar" onClick={(event) => event.stopPropagation()}>
          <CircleUserAvatarIm user={conversation.userProfile} radius={26} />
        </span>
        <div className="im-search-page__main">
          <div className="im-search-page__name">{conversationName(conversation)}</div>
          {(draft !== undefined || unread) && (
            <div className="im-search-page__preview-line">
              <span className="im-search-page__preview">
                {draft !== undefined ? `[草稿] ${draft}` : (conversation.message?.note ?? '')}
              </span>
              <UnreadBadge text={badgeText(conversation, unread)} visible={unread} />
            </div>
          )}
        </div>
        <span onClick={(event) => event.stopPropagation()}>
          <CustomStadiumButton
            text="聊天"
            textStyle={bandButton.text}
            height={bandButton.height}
            minWidth={bandButton.width}
            maxWidth={bandButton.width}
            onPressed={() => void state.openChat(conversation)}
          />
        </span>
      </PressableRow>
    );
  };

  // With a keyword there is one row more than there are results: 3 results give 4 rows, where row
  // 0 is the user search and row 3 shows results[2]. Without a keyword the count is 0, so even the
  // search row is gone. Clearing the bar leads there by setting the keyword to an empty string.
  return (
    <BackgroundPage className="im-search-page">
      <SearchBar
        value={keyword}
        onChange={(text) => state.setKeyword(text)}
        onClear={() => state.setKeyword('')}
        onCancel={() => Router.pop()}
      />
      <div className="im-search-page__list">
        <EasyListViewExtension.custom
          itemCount={keyword ? results.length + 1 : 0}
          itemKey={(index) => (index === 0 ? 'find' : results[index - 1].hashKey)}
          itemBuilder={(index) =>
            index === 0 ? buildSearchNewFriend() : buildConversation(results[index - 1])
          }
        />
      </div>
    </BackgroundPage>
  );
}
