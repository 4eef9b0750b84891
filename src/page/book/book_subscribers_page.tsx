/*
 * Shows the friends in one book as rows that lead to a friend's space or chat. The page keeps one
 * state object that fetches and holds the users, and renders again when that object reports a new
 * list. The first load, a retry after an error and a pull all take the same refresh, which starts
 * over from the first page; the page itself asks for no later one.
 */
import { useState, type MouseEvent } from 'react';

import { Router } from '../../common/router';
import type { Book } from '../../model/book';
import { ImConversationKind } from '../../model/im/im_kinds';
import type { User } from '../../model/user';
import { Api } from '../../network/api';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { CircleUserAvatar } from '../../widget/circle_user_avatar';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomDenseStadiumButton } from '../../widget/custom_stadium_button';
import { EasyListViewExtension } from '../../widget/easy_list_view';
import { PressableRow } from '../../widget/pressable_row';
import { BookSubscribersPageState } from './book_subscribers_page.state';
import './book_subscribers_page.css';

export interface BookSubscribersPageProps {
  book: Book;
}

/**
 * Keeps a click on an inner control from bubbling to the row, which would open the space as well.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

function openSpace(user: User): void {
  // Without an id there is no space to open, so the tap does nothing.
  if (user.id === undefined) return;
  void Router.pushNamed('userSpace', { ownerId: user.id, fromChat: false });
}

function openChat(user: User): void {
  if (user.id === undefined) return;
  // The chat takes the id as text, unlike the space above: friend 3 is passed as '3' here and as 3
  // there.
  void Router.pushNamed('chat', {
    id: String(user.id),
    type: ImConversationKind.C2C,
    remark: user.friendNickname,
  });
}

/** One friend: a tap opens the friend's space, "联系" the chat with the friend. */
export function BookSubscriberRow({ user }: { user: User }) {
  // The nickname uses || so that an empty one also falls back to 用户; an empty brief simply leaves
  // its line blank.
  return (
    <PressableRow className="book-subscriber-row" label={user.nickname || '用户'} onPress={() => openSpace(user)}>
      {/* The avatar opens the same space by itself. */}
      <span className="book-subscriber-row__avatar" onClick={stop}>
        <CircleUserAvatar user={user} toUserSpace />
      </span>
      <div className="book-subscriber-row__texts">
        <div className="book-subscriber-row__name">{user.nickname || '用户'}</div>
        <div className="book-subscriber-row__brief">{user.brief ?? ''}</div>
      </div>
      <span className="book-subscriber-row__action" onClick={stop}>
        <CustomDenseStadiumButton text="联系" onPressed={() => openChat(user)} />
      </span>
    </PressableRow>
  );
}

/** The user's friends who are in one book: the first page of them, refreshed by a pull. */
export function BookSubscribersPage({ book }: BookSubscribersPageProps) {
  // Made in the initialiser, so the same object with its users and cursor lasts through later
  // renders.
  const [state] = useState(() => new BookSubscribersPageState(book, (query) => Api.getBookSubscriber(query)));
  // The state object changes in place, which React cannot see; this subscription is what brings a
  // new list onto the screen.
  useNotifier(state);

  const refreshUsers = () => state.refreshUsers();

  // useState runs the outer arrow and keeps the inner one as the load function.
  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => () => refreshUsers());
  // Here the outer arrow is an updater; the new inner function makes each retry a change of state.
  const refresh = () => setPageFuture(() => () => refreshUsers());

  const buildList = () => (
    <EasyListViewExtension.custom
      empty={state.users.length === 0}
      onRefresh={refreshUsers}
      itemCount={state.users.length}
      itemKey={(index) => state.users[index]?.id ?? `row-${index}`}
      itemBuilder={(index) => {
        // An index beyond a list that has become shorter gives undefined: nothing is drawn, and
        // the key falls back to the index, such as row-5.
        const user = state.users[index];
        return user ? <BookSubscriberRow user={user} /> : null;
      }}
      padding={{ bottom: 16 }}
    />
  );

  // Bar and heading stand outside the base page and stay visible while the list loads or shows an
  // error.
  return (
    <BackgroundPage className="book-subscribers-page">
      <div className="book-subscribers-page__column">
        <CustomAppBar title={<span>{book.name ?? ''}</span>} centerTitle />
        <div className="book-subscribers-page__heading">这些好友也在这里</div>
        <div className="book-subscribers-page__list">
          <BasePageExtension.custom futureFn={pageFuture} builder={buildList} onRetry={refresh} />
        </div>
      </div>
    </BackgroundPage>
  );
}
