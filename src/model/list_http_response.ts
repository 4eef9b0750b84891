import { logger } from '../app/logger';
import { Book } from './book';
import { Comment } from './comment';
import { asJsonObject, FieldReader, jsonOf, recordText, type JsonObject, type JsonRecord } from './json_util';
import { Paper } from './paper';
import { Question } from './question';
import { User } from './user';

/** Where the next page of a list starts. The position values are kept exactly as received. */
export class Cursor {
  current?: unknown;
  previous?: unknown;
  /**
   * Sent back unchanged as the next request's "cursor" (by its text form: String(next)); none when
   * no page follows. A decoded number stays a LosslessNumber so that its digits survive.
   */
  next?: unknown;
  count?: number;

  constructor(fields: { current?: unknown; previous?: unknown; next?: unknown; count?: number } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Cursor | undefined {
    const o = asJsonObject(json, 'Cursor');
    if (!o) return undefined;
    return new Cursor({
      current: o.current ?? undefined,
      previous: o.previous ?? undefined,
      next: o.next ?? undefined,
      count: new FieldReader(o, 'Cursor').int('count'),
    });
  }

  toJson(): JsonObject {
    return {
      current: this.current ?? null,
      previous: this.previous ?? null,
      next: this.next ?? null,
      count: this.count ?? null,
    };
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}

/** The failure of a page whose items are of a kind no list endpoint answers with. */
export class ListHttpResponseTransError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListHttpResponseTransError';
  }

  override toString(): string {
    return JSON.stringify(this.message);
  }
}

// Looked up at parse time: the record modules import one another, so a table built
// while this module loads could meet a record class that is not defined yet.
function itemParsers() {
  return {
    Paper: Paper.fromJson,
    Comment: Comment.fromJson,
    Book: Book.fromJson,
    User: User.fromJson,
    Question: Question.fromJson,
  };
}

type ItemParsers = ReturnType<typeof itemParsers>;
/** The record kinds a list endpoint answers with, by name. */
export type ItemKind = keyof ItemParsers;
type ItemOf<K extends string> = K extends ItemKind ? NonNullable<ReturnType<ItemParsers[K]>> : never;

/** Parses one element of a page: none for null, else a record of the named kind (or a failure). */
export function fromJson<K extends string>(json: unknown, kind: K): ItemOf<K> | undefined {
  if (json === null || json === undefined) return undefined;
  const parsers = itemParsers();
  const parse = (parsers as Record<string, ((json: unknown) => unknown) | undefined>)[kind];
  if (!Object.hasOwn(parsers, kind) || !parse) {
    const message = `Not support type: ${kind}`;
    logger.error(message);
    throw new ListHttpResponseTransError(message);
  }
  return parse(json) as ItemOf<K> | undefined;
}

/** One page of a list endpoint. Parsed strictly: one bad item fails the whole page. */
export class ListHttpResponse<T extends JsonRecord> {
  status?: number;
  success?: boolean;
  /** The records in the order received. */
  data: T[];
  cursor?: Cursor;

  constructor(fields: { status?: number; success?: boolean; data?: T[]; cursor?: Cursor } = {}) {
    this.status = fields.status;
    this.success = fields.success;
    this.data = fields.data ?? [];
    this.cursor = fields.cursor;
  }

  /** `json` is the whole decoded body; `kind` names the record kind of the items ("Paper", "User"…). */
  static fromJson<K extends string>(json: unknown, kind: K): ListHttpResponse<ItemOf<K>> | undefined {
    const o = asJsonObject(json, 'HttpResponse');
    if (!o) return undefined;
    const data: ItemOf<K>[] = [];
    if (o.data !== null && o.data !== undefined) {
      if (!Array.isArray(o.data)) throw new TypeError('HttpResponse-data is not a list');
      for (const element of o.data) {
        const item = fromJson(element, kind);
        // a null element would leave a hole that every consumer trips over
        if (item !== undefined) data.push(item);
      }
    }
    const r = new FieldReader(o, 'HttpResponse');
    return new ListHttpResponse<ItemOf<K>>({
      status: r.int('status'),
      success: r.bool('success'),
      data,
      cursor: Cursor.fromJson(o.cursor),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      success: this.success ?? null,
      data: this.data.map((item) => item.toJson()),
      cursor: jsonOf(this.cursor),
    };
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
