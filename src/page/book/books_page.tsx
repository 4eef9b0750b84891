/*
 * Shows the joined books and, below them, the popular ones in a grid that loads further pages at
 * its end. A state object created once per mounted page holds the lists and the cursor, and the
 * page renders again whenever that object notifies. The first load, a retry and a pull to refresh
 * all go through the same refresh, while reaching the end asks only for the next popular page.
 */
import { useState } from 'react';

import { AppTextStyles } from '../../app/app_text_styles';
import { Router } from '../../common/router';
import type { Book } from '../../model/book';
import { Api } from '../../network/api';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { EasyListViewExtension } from '../../widget/easy_list_view';
import { useSafeAreaInsets } from '../../shared_ui/util/safe_area_insets';
import { BooksPageState } from './books_page.state';
import './books_page.css';

/** Books per grid row. */
const columns = 3;

/** The popular books that are not joined, in list order. */
export function shownPopularBooks(joined: readonly Book[], popular: readonly Book[]): Book[] {
  // With 1 and 2 joined and 2, 3, 4 popular, this leaves 3 and 4. Filtering at render time keeps
  // the stored popular list whole, so a change in the joined books takes effect at once.
  return popular.filter((book) => !joined.some((j) => j.equals(book)));
}

function onBookPressed(book: Book): void {
  // A book without an id has no page to open, so the tap does nothing.
  if (book.id === undefined) return;
  void Router.pushNamed('book', book.id);
}

/** One book: its cover (or "暂无封面" on black) above its name; a tap opens the book. */
export function BookItem({ book }: { book: Book }) {
  const cover = book.coverSmall;
  return (
    <button type="button" className="book-item" onClick={() => onBookPressed(book)}>
      <div className="book-item__cover">
        {cover ? (
          <img src={cover} alt="" loading="lazy" className="book-item__picture" />
        ) : (
          <div className="book-item__no-cover">暂无封面</div>
        )}
      </div>
      <div className="book-item__name" style={{ lineHeight: AppTextStyles.centerHeight }}>
        {book.name ?? ''}
      </div>
    </button>
  );
}

/**
 * Books without an id get their position as key, which is unique only within this grid.
 */
function BookGrid({ books }: { books: readonly Book[] }) {
  return (
    <div className="books-page__grid">
      {books.map((book, i) => (
        <BookItem key={book.id ?? `new-${i}`} book={book} />
      ))}
    </div>
  );
}

/**
 * The explore page's third tab: the books the user has joined, then the popular ones, paged. It stays
 * mounted while other tabs are shown, so its lists and scroll position survive a tab change.
 */
export function BooksPage() {
  const insets = useSafeAreaInsets();
  // The initializer form builds the state on the first render only; a new one per render would
  // lose the lists and the cursor.
  const [state] = useState(() => new BooksPageState((query) => Api.getBooks(query)));
  useNotifier(state);

  const refreshBooks = () => state.refreshBooks();
  const loadMoreBooks = () => state.loadMoreBooks();

  // React calls a function given to useState or its setter, so the outer arrow is consumed and the
  // inner one is what gets stored. Each refresh stores a new function, and that change of identity
  // is what makes React render again.
  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => () => refreshBooks());
  const refresh = () => setPageFuture(() => () => refreshBooks());

  const buildBookList = () => {
    const joined = state.joined;
    const shown = shownPopularBooks(joined, state.popular);
    // Item 0 is the head with the joined books, so popular rows start at index 1. Seven shown
    // books make 3 rows: index 1 takes books 0 to 2, index 3 only book 6.
    const rows = Math.ceil(shown.length / columns);
    const top = 48 + insets.top;
    const bottom = 56 + insets.bottom;
    return (
      <EasyListViewExtension.custom
        empty={joined.length === 0 && shown.length === 0}
        topBouncing={false}
        onRefresh={refreshBooks}
        onLoad={() => loadMoreBooks()}
        padding={{ top, bottom, left: 8, right: 8 }}
        transformPadding={{ top, bottom }}
        itemCount={1 + rows}
        itemBuilder={(index) =>
          index === 0 ? (
            <div className="books-page__head">
              {joined.length > 0 ? (
                <>
                  <div className="books-page__heading">我加入的</div>
                  <BookGrid books={joined} />
                </>
              ) : null}
              <div className="books-page__heading">热门</div>
            </div>
          ) : (
            <BookGrid books={shown.slice((index - 1) * columns, index * columns)} />
          )
        }
      />
    );
  };

  return (
    <BackgroundPage className="books-page">
      <BasePageExtension.custom futureFn={pageFuture} builder={buildBookList} onRetry={refresh} />
    </BackgroundPage>
  );
}
