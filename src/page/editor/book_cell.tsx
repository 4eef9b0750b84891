import type { Book } from '../../model/book';
import './book_cell.css';

/** One book to choose: its cover under a dark veil with the name in the middle. */
export function BookCell({ book, onPressed }: { book: Book; onPressed: () => void }) {
  const cover = book.coverSmall;
  return (
    <button type="button" className="book-cell" data-testid="book-cell" onClick={onPressed}>
      <span className="book-cell__box">
        {cover ? <img src={cover} alt="" loading="lazy" className="book-cell__cover" /> : null}
        <span className="book-cell__veil">
          <span className="book-cell__name">{book.name ?? ''}</span>
        </span>
      </span>
    </button>
  );
}

/** Books three to a row, each cell as tall as its content. */
export function BookCellGrid({
  books,
  onSelect,
}: {
  books: readonly Book[];
  onSelect: (book: Book) => void;
}) {
  return (
    <div className="book-cell-grid">
      {books.map((book, index) => (
        <BookCell key={book.id ?? `new-${index}`} book={book} onPressed={() => onSelect(book)} />
      ))}
    </div>
  );
}
