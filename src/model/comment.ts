import {
  asJsonObject,
  FieldReader,
  jsonListOf,
  jsonOf,
  parseList,
  recordText,
  sameKey,
  type Fields,
  type JsonObject,
} from './json_util';
import { Picture } from './paper';
import { User } from './user';

/** A comment on a paper, with its replies; equal to any record with the same id. */
export class Comment {
  id?: number;
  content?: string;
  createdAt?: string;
  /** Replies under a top-level comment. */
  children?: Comment[];
  /** The writer, in short form. */
  topicUser?: User;
  /** The user answered, for a reply (short form). */
  replyToUser?: User;
  images?: Picture[];
  /** Written by the signed-in user. */
  selfCreated?: boolean;

  constructor(fields: Fields<Comment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Comment | undefined {
    const o = asJsonObject(json, 'Comment');
    if (!o) return undefined;
    const r = new FieldReader(o, 'Comment');
    return new Comment({
      id: r.int('id'),
      content: r.text('content'),
      createdAt: r.text('created_at'),
      children: parseList(o.children, Comment.fromJson),
      topicUser: User.fromJsonSimple(o.topic_user),
      replyToUser: User.fromJsonSimple(o.reply_to_user),
      images: parseList(o.images, Picture.fromJson),
      selfCreated: r.bool('self_created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      content: this.content ?? null,
      created_at: this.createdAt ?? null,
      children: jsonListOf(this.children),
      topic_user: jsonOf(this.topicUser),
      reply_to_user: jsonOf(this.replyToUser),
      images: jsonListOf(this.images),
      self_created: this.selfCreated ?? null,
    };
  }

  equals(other: unknown): boolean {
    return sameKey(this, other, 'id');
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
