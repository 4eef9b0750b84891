import { addSmallSuffix, fixImageUrl } from '../common/image_url_util';
import { Background } from './background';
import {
  asJsonObject,
  convertValueByType,
  FieldReader,
  jsonListOf,
  jsonOf,
  parseList,
  recordText,
  sameKey,
  textItem,
  type Fields,
  type JsonObject,
} from './json_util';
import { User } from './user';

/** A notebook (the service's "topic"); equal to any record with the same id. */
/**
 * The whisper book, of anonymous papers: a newcomer reads its introduction first, its tab shows no
 * profile block, and an author may not like their own papers there (a like would give them away).
 */
export const whisperBookId = 1;

/** The question book: no paper is posted into it; its page leads to the questions. */
export const questionBookId = 305;

export class Book {
  id?: number;
  name?: string;
  cover?: string;
  brief?: string;
  /** Number of papers. */
  timelines?: number;
  /** Number of members. */
  users?: number;
  /** The signed-in user has a profile in this book. */
  hasProfile?: boolean;
  /** The signed-in user has papers in this book. */
  hasTimeline?: boolean;
  /** The signed-in user's friends in this book. */
  friendCount?: number;
  /** Never taken over from the service. */
  featuredTimeline?: undefined;
  /** The book's own cover picture. */
  background?: Background;
  latestLikers?: User[];
  hotBackgrounds?: string[];
  /** Candidates for the displayed cover. */
  hotCovers?: Background[];

  // the cover drawn once for this object
  #hotCover?: Background;

  constructor(fields: Fields<Book> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Book | undefined {
    const o = asJsonObject(json, 'Book');
    if (!o) return undefined;
    const r = new FieldReader(o, 'Book');
    return new Book({
      id: r.int('id'),
      name: r.text('name'),
      cover: r.text('cover'),
      brief: r.text('brief'),
      timelines: r.int('timelines'),
      users: r.int('users'),
      hasProfile: r.bool('has_profile'),
      hasTimeline: r.bool('has_timeline'),
      friendCount: r.int('friend_count'),
      featuredTimeline: convertValueByType(o.featured_timeline, 'Object', 'Book-featured_timeline'),
      background: Background.fromJson(o.background),
      latestLikers: parseList(o.latest_likers, User.fromJson),
      hotBackgrounds: parseList(o.hot_backgrounds, textItem),
      hotCovers: parseList(o.hot_covers, Background.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      cover: this.cover ?? null,
      brief: this.brief ?? null,
      timelines: this.timelines ?? null,
      users: this.users ?? null,
      has_profile: this.hasProfile ?? null,
      has_timeline: this.hasTimeline ?? null,
      friend_count: this.friendCount ?? null,
      featured_timeline: null,
      background: jsonOf(this.background),
      latest_likers: jsonListOf(this.latestLikers),
      hot_backgrounds: this.hotBackgrounds ?? null,
      hot_covers: jsonListOf(this.hotCovers),
    };
  }

  /**
   * The cover to show: the book's own background without hot covers, else one of them drawn at
   * random. Drawn once per object, so a book keeps its cover while it is shown.
   */
  get hotCover(): Background | undefined {
    if (this.#hotCover) return this.#hotCover;
    const covers = this.hotCovers ?? [];
    let cover: Background | undefined;
    if (covers.length === 0) cover = this.background;
    else if (covers.length === 1) cover = covers[0];
    else cover = covers[Math.floor(Math.random() * covers.length)];
    this.#hotCover = cover;
    return cover;
  }

  get hotCoverLarge(): string | undefined {
    return this.hotCover?.urlLarge;
  }

  /** The full URL of the book's own background picture; none for a colour or no background. */
  get _url(): string | undefined {
    return this.background?.urlOriginal;
  }

  get coverSmall(): string | undefined {
    return addSmallSuffix(fixImageUrl(this._url));
  }

  equals(other: unknown): boolean {
    return sameKey(this, other, 'id');
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
