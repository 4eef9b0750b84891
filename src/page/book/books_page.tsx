import { useEffect, useReducer, useRef, useState } from 'react';

import { AppTextStyles } from '../../app/app_text_styles';
import { Router } from '../../common/router';
import type { Book } from '../../model/book';
import type { Cursor } from '../../model/list_http_response';
import { Api } from '../../network/api';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { EasyListViewExtension } from '../../widget/easy_list_view';
import { useSafeAreaInsets } from '../../shared_ui/util/safe_area_insets';
import './books_page.css';

/** Books per grid row. */
const columns = 3;
/** Joined books are never paged: the first 99 are all there is. */
const joinedLimit = 99;

/** The popular books that are not joined, in list order. */
export function shownPopularBooks(joined: readonly Book[], popular: readonly Book[]): Book[] {
  return popular.filter((book) => !joined.some((j) => j.equals(book)));
}

function onBookPressed(book: Book): void {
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

function BookGrid({ books }: { books: readonly Book[] }) {
  return (
    <div className="books-page__grid">
      {books.map((book, i) => (
        <BookItem key={book.id ?? `new-${i}`} book={book} />
      ))}
    </div>
  );
}

interface BooksState {
  joined: Book[];
  popular: Book[];
  cursor: Cursor | undefined;
  /** Raised by every refresh of the popular books; answers of an older one are dropped. */
  generation: number;
  /** Loads of popular books under way. */
  inFlight: number;
  mounted: boolean;
}

/**
 * The explore page's third tab: the books the user has joined, then the popular ones, paged. It stays
 * mounted while other tabs are shown, so its lists and scroll position survive a tab change.
 */
export function BooksPage() {
  const insets = useSafeAreaInsets();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<BooksState>({
    joined: [],
    popular: [],
    cursor: undefined,
    generation: 0,
    inFlight: 0,
    mounted: true,
  }).current;

  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  const rebuild = () => {
    if (state.mounted) redraw();
  };

  const loadSubscribedBooks = async (): Promise<void> => {
    const page = await Api.getBooks({ subscribed: true, limit: joinedLimit });
    if (!page) throw new Error('no page of joined books');
    state.joined = page.data;
    rebuild();
  };

  /**
   * The next page of popular books; true when no page follows. A load-more asked for while another
   * load runs is refused; a refresh always runs and wins over what was under way.
   */
  const loadMoreBooks = async ({ clear = false }: { clear?: boolean } = {}): Promise<boolean> => {
    if (!clear && state.inFlight > 0) return false;
    if (clear) {
      state.generation++;
      state.cursor = undefined;
    }
    const generation = state.generation;
    state.inFlight++;
    try {
      const page = await Api.getBooks({ subscribed: false, cursor: state.cursor?.next });
      if (!page) throw new Error('no page of books');
      if (generation !== state.generation) return false;
      const list = clear ? [] : [...state.popular];
      for (const book of page.data) {
        if (!list.some((listed) => listed.equals(book))) list.push(book);
      }
      state.popular = list;
      state.cursor = page.cursor;
      rebuild();
      return state.cursor?.next === undefined;
    } finally {
      state.inFlight--;
    }
  };

  const refreshBooks = async (): Promise<boolean> => {
    await loadSubscribedBooks();
    return loadMoreBooks({ clear: true });
  };

  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => () => refreshBooks());
  const refresh = () => setPageFuture(() => () => refreshBooks());

  const buildBookList = () => {
    const joined = state.joined;
    const shown = shownPopularBooks(joined, state.popular);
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
