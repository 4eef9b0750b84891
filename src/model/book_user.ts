import { Background } from './background';
import {
  asJsonObject,
  FieldReader,
  jsonOf,
  recordText,
  sameKey,
  type Fields,
  type JsonObject,
} from './json_util';

/** A user's profile inside one book; equal to any profile of the same book. */
export class BookUser {
  /** The book's id (the "id" key). */
  bookId?: number;
  /** The book's name (the "name" key). */
  bookName?: string;
  /** The user's avatar in this book. */
  avatar?: string;
  /** The user's brief in this book. */
  brief?: string;
  /** The user's cover in this book. */
  background?: Background;

  constructor(fields: Fields<BookUser> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BookUser | undefined {
    const o = asJsonObject(json, 'BookUser');
    if (!o) return undefined;
    const r = new FieldReader(o, 'BookUser');
    return new BookUser({
      bookId: r.int('id', 'bookId'),
      bookName: r.text('name', 'bookName'),
      avatar: r.text('avatar'),
      brief: r.text('brief'),
      background: Background.fromJson(o.background),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.bookId ?? null,
      name: this.bookName ?? null,
      avatar: this.avatar ?? null,
      brief: this.brief ?? null,
      background: jsonOf(this.background),
    };
  }

  equals(other: unknown): boolean {
    return sameKey(this, other, 'bookId');
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
