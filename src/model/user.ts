import { hexToColor } from '../common/color_util';
import { addSuffixBySize, fixImageUrl } from '../common/image_url_util';
import { Background } from './background';
import { BookUser } from './book_user';
import { InviteCode } from './invite_code';
import {
  asJsonObject,
  FieldReader,
  jsonListOf,
  jsonOf,
  parseList,
  recordText,
  sameFields,
  sameKey,
  type Fields,
  type JsonObject,
} from './json_util';
import { Paper } from './paper';
import { signedInUser } from './signed_in_user';

/** Bit of `friendStatus` kept through adding and removing a friend. */
const keptFriendBit = 16;

/** Different records of one user kept for sharing; one differing from all of them is shared no more. */
const recordsKeptPerUser = 4;

/** A user's profile and relation to the signed-in user; equal to any record with the same id. */
export class User {
  id?: number;
  nickname?: string;
  /** Picture path or URL of the avatar. */
  avatar?: string;
  brief?: string;
  /** Birthday as the service writes it. */
  birth?: string;
  mobile?: string;
  /** Activated by an invitation (or a question code). */
  invited?: boolean;
  /** Registration completed (theme and profile). */
  enrolled?: boolean;
  years?: number;
  /** "male" for a man; any other non-empty text counts as a woman. */
  gender?: string;
  /** Number of papers. */
  timelines?: number;
  followers?: number;
  followings?: number;
  joinDays?: number;
  zodiacSign?: string;
  age?: number;
  unreadMessages?: number;
  unreadCommentMessages?: number;
  unreadLikeMessages?: number;
  unreadSystemMessages?: number;
  hasMobile?: boolean;
  /** The chosen theme colour as "#" and six hex digits; empty when none was chosen. */
  themeColorText?: string;
  /** The user's cover. */
  background?: Background;
  invite?: InviteCode;
  isFollowing?: boolean;
  /** Bit 0: friends; 2: this user asked to be the signed-in user's friend; 16: kept by friend changes. */
  friendStatus?: number;
  /** The user's profile in each book. */
  unionTopics?: BookUser[];
  latestTimelines?: Paper[];
  /** Signature for the IM login. */
  imUserSig?: string;
  /** The signed-in user's remark for this friend. */
  friendNickname?: string;
  /** The conversation with this friend is sticky. */
  stick?: boolean;
  /** Do-not-disturb for this friend. */
  ignore?: boolean;
  /** Blocked by the signed-in user. */
  isBlack?: boolean;

  constructor(fields: Fields<User> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User | undefined {
    const o = asJsonObject(json, 'User');
    if (!o) return undefined;
    const r = new FieldReader(o, 'User');
    return new User({
      id: r.int('id'),
      nickname: r.text('nickname'),
      avatar: r.text('avatar'),
      brief: r.text('brief'),
      birth: r.text('birth'),
      mobile: r.text('mobile'),
      invited: r.bool('invited'),
      enrolled: r.bool('enrolled'),
      years: r.int('years'),
      gender: r.text('gender'),
      timelines: r.int('timelines'),
      followers: r.int('followers'),
      followings: r.int('followings'),
      joinDays: r.int('join_days'),
      zodiacSign: r.text('zodiac_sign'),
      age: r.int('age'),
      unreadMessages: r.int('unread_messages'),
      unreadCommentMessages: r.int('unread_comment_messages'),
      unreadLikeMessages: r.int('unread_like_messages'),
      unreadSystemMessages: r.int('unread_system_messages'),
      hasMobile: r.bool('has_mobile'),
      themeColorText: r.text('theme_color'),
      background: Background.fromJson(o.background),
      invite: InviteCode.fromJson(o.invite),
      isFollowing: r.bool('is_following'),
      friendStatus: r.int('friend_status'),
      unionTopics: parseList(o.union_topics, BookUser.fromJson),
      latestTimelines: parseList(o.latest_timelines, Paper.fromJson),
      imUserSig: r.text('im_user_sig'),
      friendNickname: r.text('friend_nickname'),
      stick: r.bool('stick'),
      ignore: r.bool('ignore'),
      isBlack: r.bool('is_black'),
    });
  }

  /** The short form used for authors: only id, nickname, avatar and background; the rest stays none. */
  static fromJsonSimple(json: unknown): User | undefined {
    const o = asJsonObject(json, 'User');
    if (!o) return undefined;
    const r = new FieldReader(o, 'User');
    return new User({
      id: r.int('id'),
      nickname: r.text('nickname'),
      avatar: r.text('avatar'),
      background: Background.fromJson(o.background),
    });
  }

  /** Every key but "friend_status", which is never written back. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      brief: this.brief ?? null,
      birth: this.birth ?? null,
      mobile: this.mobile ?? null,
      invited: this.invited ?? null,
      enrolled: this.enrolled ?? null,
      years: this.years ?? null,
      gender: this.gender ?? null,
      timelines: this.timelines ?? null,
      followers: this.followers ?? null,
      followings: this.followings ?? null,
      join_days: this.joinDays ?? null,
      zodiac_sign: this.zodiacSign ?? null,
      age: this.age ?? null,
      unread_messages: this.unreadMessages ?? null,
      unread_comment_messages: this.unreadCommentMessages ?? null,
      unread_like_messages: this.unreadLikeMessages ?? null,
      unread_system_messages: this.unreadSystemMessages ?? null,
      has_mobile: this.hasMobile ?? null,
      theme_color: this.themeColorText ?? null,
      background: jsonOf(this.background),
      invite: jsonOf(this.invite),
      is_following: this.isFollowing ?? null,
      union_topics: jsonListOf(this.unionTopics),
      latest_timelines: jsonListOf(this.latestTimelines),
      im_user_sig: this.imUserSig ?? null,
      friend_nickname: this.friendNickname ?? null,
      stick: this.stick ?? null,
      ignore: this.ignore ?? null,
      is_black: this.isBlack ?? null,
    };
  }

  /** A copy with every field kept except those given (none keeps the current value). */
  copyWith(
    changes: { avatar?: string | null; brief?: string | null; background?: Background | null } = {},
  ): User {
    return new User({
      ...this,
      avatar: changes.avatar ?? this.avatar,
      brief: changes.brief ?? this.brief,
      background: changes.background ?? this.background,
    });
  }

  addFriend(): void {
    this.friendStatus = ((this.friendStatus ?? 0) & keptFriendBit) + 1;
  }

  deleteFriend(): void {
    this.friendStatus = (this.friendStatus ?? 0) & keptFriendBit;
  }

  /** Whether the signed-in user and this one are friends: the low bit of `friendStatus`. */
  get isFriend(): boolean {
    return (this.friendStatus ?? 0) % 2 === 1;
  }

  get avatarUrl(): string | undefined {
    return fixImageUrl(this.avatar);
  }

  get avatarUrlSmall(): string | undefined {
    return addSuffixBySize(this.avatarUrl, 128);
  }

  /** The IM conversation id of a chat with this user. */
  get conversationId(): string {
    return this.id === undefined ? '' : String(this.id);
  }

  get genderText(): string {
    return User.translateGender(this.gender);
  }

  static translateGender(gender: string | null | undefined): string {
    if (!gender) return '未设置';
    return gender === 'male' ? '男' : '女';
  }

  get themeColor() {
    return hexToColor(this.themeColorText);
  }

  get isCurrentUser(): boolean {
    const me = signedInUser();
    return me !== undefined && me.id === this.id;
  }

  equals(other: unknown): boolean {
    return sameKey(this, other, 'id');
  }

  /** JSON of toJson for logs, with the IM signature and mobile number masked. */
  toString(): string {
    return recordText(this.toJson());
  }
}

/**
 * One record per user among the records of one list (a timeline names the same few people on paper
 * after paper): a record equal in every field to one already given out is handed back as that one, so
 * the list holds each person once and a change to that user shows wherever the list names them. A
 * record that differs (another form, newer fields) stays as the service gave it.
 */
export class SharedUsers {
  private readonly kept = new Map<number, User[]>();

  share(user: User): User;
  share(user: User | undefined): User | undefined;
  share(user: User | undefined): User | undefined {
    if (user?.id === undefined) return user;
    const records = this.kept.get(user.id) ?? [];
    const same = records.find((record) => sameFields(record, user));
    if (same) return same;
    records.unshift(user);
    if (records.length > recordsKeptPerUser) records.pop();
    this.kept.set(user.id, records);
    return user;
  }

  clear(): void {
    this.kept.clear();
  }
}
