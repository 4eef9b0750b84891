import { addLargeSuffix, addNormalSuffix, addSmallSuffix, fixImageUrl } from '../common/image_url_util';
import { Background } from './background';
import { Book } from './book';
import { Comment } from './comment';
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
import { Question } from './question';
import { SharedUsers, User } from './user';

/** One picture of a paper or comment. */
export class Picture {
  id?: number;
  /** Picture path or URL. */
  path?: string;
  width?: number;
  height?: number;

  constructor(fields: Fields<Picture> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Picture | undefined {
    const o = asJsonObject(json, 'Image');
    if (!o) return undefined;
    const r = new FieldReader(o, 'Image');
    return new Picture({
      id: r.int('id'),
      path: r.text('path'),
      width: r.int('width'),
      height: r.int('height'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      path: this.path ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
    };
  }

  get urlSmall(): string | undefined {
    return addSmallSuffix(fixImageUrl(this.path));
  }

  get urlNormal(): string | undefined {
    return addNormalSuffix(fixImageUrl(this.path));
  }

  get urlLarge(): string | undefined {
    return addLargeSuffix(fixImageUrl(this.path));
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}

/** A dated entry (the service's "timeline"); equal to any record with the same id. */
export class Paper {
  id?: number;
  /** Number of pictures. */
  imageCount?: number;
  /** Like count. */
  likes?: number;
  /** Comment count. */
  comments?: number;
  content?: string;
  /** The signed-in user likes it. */
  hasLiked?: boolean;
  /** Stuck (pinned) by its author. */
  sticked?: boolean;
  /** Written by the signed-in user. */
  selfCreated?: boolean;
  /** Creation time as the service writes it. */
  createdAt?: string;
  /** The book it was written into. */
  topic?: Book;
  images?: Picture[];
  /** The author, in short form. */
  topicUser?: User;
  background?: Background;
  /** Latest likers. */
  likeUsers?: User[];
  /** Friends' comments shown under the paper. */
  friendComments?: Comment[];
  /** "question" for a paper tied to a question. */
  type?: string;
  question?: Question;

  constructor(fields: Fields<Paper> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Paper | undefined {
    const o = asJsonObject(json, 'Paper');
    if (!o) return undefined;
    const r = new FieldReader(o, 'Paper');
    return new Paper({
      id: r.int('id'),
      imageCount: r.int('image_count'),
      likes: r.int('likes'),
      comments: r.int('comments'),
      content: r.text('content'),
      hasLiked: r.bool('has_liked'),
      sticked: r.bool('sticked'),
      selfCreated: r.bool('self_created'),
      createdAt: r.text('created_at'),
      topic: Book.fromJson(o.topic),
      images: parseList(o.images, Picture.fromJson),
      topicUser: User.fromJsonSimple(o.topic_user),
      background: Background.fromJson(o.background),
      likeUsers: parseList(o.like_users, User.fromJson),
      friendComments: parseList(o.friend_comments, Comment.fromJson),
      type: r.text('type'),
      question: Question.fromJson(o.question),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      image_count: this.imageCount ?? null,
      likes: this.likes ?? null,
      comments: this.comments ?? null,
      content: this.content ?? null,
      has_liked: this.hasLiked ?? null,
      sticked: this.sticked ?? null,
      self_created: this.selfCreated ?? null,
      created_at: this.createdAt ?? null,
      topic: jsonOf(this.topic),
      images: jsonListOf(this.images),
      topic_user: jsonOf(this.topicUser),
      background: jsonOf(this.background),
      like_users: jsonListOf(this.likeUsers),
      friend_comments: jsonListOf(this.friendComments),
      type: this.type ?? null,
      question: jsonOf(this.question),
    };
  }

  get isQuestion(): boolean {
    return this.type === 'question';
  }

  equals(other: unknown): boolean {
    return sameKey(this, other, 'id');
  }

  toString(): string {
    return recordText(this.toJson());
  }
}

function shareCommentUsers(comment: Comment, users: SharedUsers): void {
  comment.topicUser = users.share(comment.topicUser);
  comment.replyToUser = users.share(comment.replyToUser);
  for (const reply of comment.children ?? []) shareCommentUsers(reply, users);
}

/** Puts the shared record of each person the paper names (its author, likers, commenters) in place. */
export function shareNamedUsers(paper: Paper, users: SharedUsers): void {
  paper.topicUser = users.share(paper.topicUser);
  if (paper.likeUsers) paper.likeUsers = paper.likeUsers.map((user) => users.share(user));
  for (const comment of paper.friendComments ?? []) shareCommentUsers(comment, users);
}
