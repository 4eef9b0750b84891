/*
 * Lets the user pick a book from those written in, from paged recommendations, or by way of the
 * search page. `BookSelectState` holds both lists. The first load and a retry go through
 * `pageFuture`, which runs the state's whole refresh, while scrolling loads further
 * recommendations alone. A tapped book goes through `selectBook`, whereas one found by the search
 * closes the page directly.
 */
import { useState } from 'react';

import { reportError } from '../../app/error_reporter';
import { Router } from '../../common/router';
import { useRoute } from '../../common/router/route_context';
import type { Book } from '../../model/book';
import { Api } from '../../network/api';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { EasyListViewExtension } from '../../widget/easy_list_view';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { BookCellGrid } from './book_cell';
import { closeWith, selectBook } from './book_choice';
import { BookSelectState } from './book_select_page.state';
import './book_select_page.css';
import { unfocus } from '../../common/keyboard_util';

const columns = 3;
/** The books written in are never paged: the first 99 are all there is. */
const subscribedLimit = 99;

/** The recommended books that are not among the subscribed ones, in list order. */
export function shownRecommendedBooks(subscribed: readonly Book[], recommended: readonly Book[]): Book[] {
  // Compares with `equals` and not by identity, since the two lists come from separate responses
  // with their own objects. Subscribed 2, 3 and recommended 3, 4, 5 leave 4, 5.
  return recommended.filter((book) => !subscribed.some((known) => known.equals(book)));
}

/** Chooses the book of a new paper: the books written in, recommended books, or a search. */
export function BookSelectPage() {
  const route = useRoute();
  const [state] = useState(
    () =>
      new BookSelectState({
        getSubscribed: () => Api.getBooks({ subscribed: true, limit: subscribedLimit }),
        getRecommended: (cursor) => Api.getBooks({ subscribed: false, cursor: cursor?.next }),
      }),
  );
  useNotifier(state);

  // The promise's boolean, true when no further page exists, goes back to the list through
  // `onLoad`.
  const loadMoreBooks = () => state.loadMore();
  const refreshBooks = () => state.refresh();

  // React calls a function given to `useState`, so the outer arrow is what gets `refreshBooks`
  // stored instead of run during the render.
  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => refreshBooks);
  const refresh = () => setPageFuture(() => () => refreshBooks());

  const choose = (book: Book) => void selectBook(route, book).catch(reportError);

  const toSearch = async () => {
    const found = await Router.pushNamed('bookSearch');
    // Backing out of the search brings no book, and this page then stays open.
    if (found) closeWith(route, found);
  };

  const buildBookList = () => {
    const subscribed = state.subscribed;
    // Filtered on each render, so the state keeps the full recommended list. Row count and slices
    // must both use `shown`, or rows would come out empty or missing.
    const shown = shownRecommendedBooks(subscribed, state.recommended.books);
    const rows = Math.ceil(shown.length / columns);
    const header = (
      <div className="book-select-page__head">
        {subscribed.length > 0 ? (
          <>
            <div className="book-select-page__heading">我写过的</div>
            <BookCellGrid books={subscribed} onSelect={choose} />
          </>
        ) : null}
        <div className="book-select-page__heading">推荐</div>
      </div>
    );
    return (
      <div className="book-select-page__content">
        <button
          type="button"
          className="book-select-page__search"
          onClick={() => void toSearch().catch(reportError)}
        >
          <RRectDecoration minHeight={40} padding={8} center={false} className="book-select-page__search-box">
            <span className="book-select-page__search-hint">搜索</span>
          </RRectDecoration>
        </button>
        <div className="book-select-page__list" onPointerDown={unfocus}>
          <EasyListViewExtension.custom
            topBouncing={false}
            onLoad={() => loadMoreBooks()}
            padding={{ left: 8, right: 8, bottom: 8 }}
            itemCount={1 + Math.max(rows, 1)}
            itemBuilder={(index) => {
              // The header is item 0, so book rows start at index 1.
              if (index === 0) return header;
              // `Math.max(rows, 1)` keeps one item below the header for this text when nothing is
              // left to show.
              if (shown.length === 0) return <div className="book-select-page__empty">暂无数据</div>;
              // Seven books make 3 rows and 4 items: index 1 takes books 0 to 2, and index 3
              // slices 6 to 9 and gets the last one alone.
              return (
                <BookCellGrid books={shown.slice((index - 1) * columns, index * columns)} onSelect={choose} />
              );
            }}
          />
        </div>
      </div>
    );
  };

  return (
    <BackgroundPage className="book-select-page">
      <div className="book-select-page__frame">
        <CustomAppBar title="发布到一本书" centerTitle />
        <div className="book-select-page__body">
          <BasePageExtension.custom futureFn={pageFuture} builder={buildBookList} onRetry={refresh} />
        </div>
      </div>
    </BackgroundPage>
  );
}
