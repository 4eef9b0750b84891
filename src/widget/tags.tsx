import type { CSSProperties } from 'react';

import { AppTextStyles } from '../app/app_text_styles';
import type { Book } from '../model/book';
import { Router } from '../common/router';
import './tags.css';

export interface BookTagProps {
  book: Book;
}

/** The chip of a book; a tap opens the book's page. */
export function BookTag({ book }: BookTagProps) {
  return (
    <button type="button" className="book-tag" onClick={() => void Router.pushNamed('book', book.id ?? 0)}>
      <span className="book-tag__chip" style={{ lineHeight: AppTextStyles.centerHeight }}>
        {book.name ?? ''}
      </span>
    </button>
  );
}

export interface FillTagProps {
  text?: string;
  textStyle?: CSSProperties;
}

/** A text on a white 30 % pill. */
export function FillTag({ text = '', textStyle }: FillTagProps) {
  return (
    <span className="fill-tag" style={textStyle}>
      {text}
    </span>
  );
}

/** The red unread mark of bars and tabs. */
export function Dot() {
  return <span className="dot" role="status" aria-label="未读" />;
}
