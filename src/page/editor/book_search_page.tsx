/*
 * Shows a page where a book is searched by name and chosen, or a new one is started under the
 * searched text. The field's text passes through a debounced stream into the page state's
 * `search`, and the state's books decide whether the grid or the single new-book row is drawn. The
 * first load does not come from that stream: it runs through `pageFuture`, and the list asks for
 * further pages itself.
 */
import { useEffect, useRef, useState } from 'react';
import { ReplaySubject, debounceTime, distinctUntilChanged, skip, startWith } from 'rxjs';

import { reportError } from '../../app/error_reporter';
import { logger } from '../../app/logger';
import { useRoute } from '../../common/router/route_context';
import { showToast } from '../../common/toast_util';
import { Book } from '../../model/book';
import { Api } from '../../network/api';
import { useNotifier } from '../../provider/use_notifier';
import { BackgroundPage } from '../../widget/background_page';
import { BasePageExtension, type FutureFunction } from '../../widget/base_page';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { EasyListViewExtension } from '../../widget/easy_list_view';
import { RRectDecoration } from '../../widget/rrect_decoration';
import { SvgIcon } from '../../widget/svg_icon';
import { BookCellGrid } from './book_cell';
import { selectBook, toBookEditor } from './book_choice';
import { BookSearchState } from './book_search_page.state';
import bookIcon from './icons/book.svg';
import penIcon from './icons/pen.svg';
import './book_search_page.css';
import { unfocus } from '../../common/keyboard_util';

const columns = 3;
/** Quiet time after the last change before a text is searched. */
export const searchDebounceMs = 500;
/** A new book's name is at most this long (UTF-16 code units). */
export const maxNewBookNameLength = 4;
/**
 * The 4 is written out in this text, so it has to change together with `maxNewBookNameLength`.
 */
export const newBookNameTooLongToast = '新书书名不能超过4个字';

/** Searches books by name to choose one, or offers a new book named by the search text. */
export function BookSearchPage() {
  const route = useRoute();
  const [state] = useState(
    () =>
      new BookSearchState((text, cursor) =>
        Api.getBooks({ subscribed: false, searchKey: text, cursor: cursor?.next }),
      ),
  );
  // The state object keeps its identity and changes in place, so rendering again depends on this
  // hook and not on a React setter.
  useNotifier(state);

  const field = useRef<HTMLInputElement>(null);
  const loadMoreBooks = ({ clear = false }: { clear?: boolean } = {}) => state.loadMore({ clear });
  const refreshBooks = () => loadMoreBooks({ clear: true });

  // The outer arrow is needed because React calls a function given to `useState`: passing
  // `refreshBooks` bare would run the load and store its promise. `refresh` wraps its function for
  // the same reason, and the new arrow it stores makes a retry a real state change.
  const [pageFuture, setPageFuture] = useState<FutureFunction>(() => refreshBooks);
  const refresh = () => setPageFuture(() => () => refreshBooks());

  // Buffers one text, so a change made before the effect subscribes is not lost. Typing "ab" and
  // deleting it within 500 ms lets only '' out of the debounce, which equals the starting '' and
  // is dropped. A mere selection change repeats the same text and starts no search, though it does
  // restart the quiet time.
  const [search] = useState(() => new ReplaySubject<string>(1));
  useEffect(() => {
    const subscription = search
      .pipe(
        debounceTime(searchDebounceMs),
        // The first load searched the empty text already.
        startWith(''),
        distinctUntilChanged(),
        skip(1),
      )
      .subscribe((text) => {
        // A failed reload keeps the list as it was; the REST client has shown its toast.
        state.search(text).catch((error: unknown) => logger.warn('Book search failed', error));
      });
    return () => subscription.unsubscribe();
  }, [search, state]);
  // Must stay below the subscribing effect. React runs cleanups in order of declaration, and
  // `debounceTime` emits its waiting text on completion, so completing before the unsubscribe
  // would start a search while the page goes away.
  useEffect(() => () => search.complete(), [search]);

  // Every change of the field's value, the selection included, goes into the stream.
  const onFieldChanged = () => search.next(field.current?.value ?? '');

  const choose = (book: Book) => void selectBook(route, book).catch(reportError);

  const createBook = () => {
    // Taken from the state and not from the field, which may be ahead during the quiet time: the
    // book gets the name its row shows.
    const name = state.searchText;
    if (name.length > maxNewBookNameLength) {
      showToast(newBookNameTooLongToast);
      return;
    }
    void toBookEditor(route, new Book({ name, friendCount: 0 })).catch(reportError);
  };

  const buildNoResultList = () => (
    <div className="book-search-page__no-result-list">
      <button type="button" className="book-search-page__no-result" onClick={createBook}>
        <SvgIcon asset={bookIcon} width={24} />
        <span className="book-search-page__no-result-texts">
          <span className="book-search-page__no-result-name">{state.searchText}</span>
          <span className="book-search-page__no-result-hint">等待你的书写</span>
        </span>
        <SvgIcon asset={penIcon} width={20} />
      </button>
    </div>
  );

  const buildBookList = () => {
    // Each list item is a row of books. Four books give 2 rows, and the second slice, 3 to 6,
    // holds just one.
    const rows = Math.ceil(state.books.length / columns);
    return (
      <div className="book-search-page__list" onPointerDown={unfocus}>
        <EasyListViewExtension.custom
          topBouncing={false}
          onLoad={() => loadMoreBooks()}
          padding={{ left: 8, right: 8, bottom: 8 }}
          itemCount={rows}
          itemBuilder={(index) => (
            <BookCellGrid
              books={state.books.slice(index * columns, (index + 1) * columns)}
              onSelect={choose}
            />
          )}
        />
      </div>
    );
  };

  // The input is uncontrolled: `defaultValue` counts only when it mounts, so a later render never
  // overwrites what is being typed.
  const buildContent = () => (
    <div className="book-search-page__content">
      <div className="book-search-page__field">
        <RRectDecoration minHeight={40} padding={8} center={false} className="book-search-page__field-box">
          <input
            ref={field}
            className="book-search-page__input"
            type="text"
            enterKeyHint="search"
            aria-label="搜索"
            placeholder="搜索"
            autoFocus
            defaultValue={state.searchText}
            onChange={onFieldChanged}
            onSelect={onFieldChanged}
          />
        </RRectDecoration>
      </div>
      {state.books.length > 0 ? buildBookList() : buildNoResultList()}
    </div>
  );

  return (
    <BackgroundPage className="book-search-page">
      <div className="book-search-page__frame">
        <CustomAppBar title="发布到一本书" centerTitle />
        <div className="book-search-page__body">
          <BasePageExtension.custom futureFn={pageFuture} builder={buildContent} onRetry={refresh} />
        </div>
      </div>
    </BackgroundPage>
  );
}
