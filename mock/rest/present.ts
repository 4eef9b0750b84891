// The JSON that clients see, built from the rows for one viewer (relations, flags and what the
// viewer may see depend on who asks).
import { imSignatureFor } from '../shared/im_signature';
import type { JsonValue } from './json_text';
import { ageOn, timeText, zodiacOf } from './time_text';
import {
  WHISPER_BOOK_ID,
  type BookRow,
  type CommentRow,
  type PaperRow,
  type PictureRow,
  type ProfileRow,
  type QuestionRow,
  type UserRow,
  type World,
} from './world';

/**
 * Undefined is allowed so that a record can leave a member without a value, as invite does for
 * other users and children does for replies.
 */
type Json = { [key: string]: JsonValue | undefined };

/** How a paper's author appears to others in the whisper book. */
const ANONYMOUS_AUTHOR = { id: 0, nickname: '匿名', avatar: '', background: null };
/**
 * Caps the users listed under like_users; the likes count still covers every liker.
 */
const LIKERS_SHOWN = 10;
const FRIEND_COMMENTS_SHOWN = 3;
const LATEST_PAPERS_SHOWN = 3;

/**
 * Viewer and clock are fixed at construction, so all parts of one answer agree on who is asking
 * and on the time. A null viewer matches no user id, which leaves the private fields blank.
 * Nesting runs from user to paper to brief or simple user forms and never back to user(), which
 * keeps the recursion finite.
 */
export class Presenter {
  constructor(
    private readonly world: World,
    private readonly viewerId: number | null,
    private readonly now: number = Date.now(),
  ) {}

  /**
   * A missing id and an id with no row both give null, so callers need not check first.
   */
  background(id: number | null | undefined): Json | null {
    const row = id == null ? undefined : this.world.backgrounds.get(id);
    if (!row) return null;
    return {
      id: row.id,
      type: row.type,
      value: row.value,
      color: row.color,
      width: row.width,
      height: row.height,
    };
  }

  picture(row: PictureRow): Json {
    return { id: row.id, path: row.path, width: row.width, height: row.height };
  }

  uploadImageInfo(row: PictureRow): Json {
    return {
      path: row.path,
      creator_type: 'user',
      creator_id: row.creatorId,
      created_at: timeText(row.createdAt, this.now),
      id: row.id,
    };
  }

  /** The short form inside papers and comments. */
  userSimple(row: UserRow): Json {
    return {
      id: row.id,
      nickname: row.nickname,
      avatar: row.avatar,
      background: this.background(row.backgroundId),
    };
  }

  /** A user record without the nested book profiles and papers (likers, friends, members). */
  userBrief(row: UserRow): Json {
    const isViewer = row.id === this.viewerId;
    // Friendship has no direction here, so this one number fills both followers and followings.
    const friends = this.world.friendIdsOf(row.id).length;
    const viewer = this.viewerId;
    const setting = viewer !== null ? this.world.friendSetting(viewer, row.id) : undefined;
    // A bit set: 1 means the two are friends, 2 is set by hasAsked, which takes the row's user
    // first and the viewer second. Both together give 3, and is_following reads bit 1 alone. It
    // stays 0 for the viewer's own record and for a caller who is not signed in.
    let friendStatus = 0;
    if (viewer !== null && !isViewer) {
      if (this.world.areFriends(viewer, row.id)) friendStatus |= 1;
      if (this.world.hasAsked(row.id, viewer)) friendStatus |= 2;
    }
    return {
      id: row.id,
      nickname: row.nickname,
      avatar: row.avatar,
      brief: row.brief,
      birth: row.birth,
      // Other people's numbers stay private.
      mobile: isViewer ? row.mobile : '',
      invited: row.invited,
      enrolled: row.enrolled,
      years: Math.floor(this.joinDays(row) / 365),
      gender: row.gender,
      timelines: this.visiblePapersOf(row.id).length,
      followers: friends,
      followings: friends,
      join_days: this.joinDays(row),
      zodiac_sign: zodiacOf(row.birth),
      age: ageOn(row.birth, this.now),
      unread_messages: isViewer ? row.unreadCount : 0,
      unread_comment_messages: 0,
      unread_like_messages: 0,
      unread_system_messages: 0,
      has_mobile: row.mobile !== '',
      theme_color: row.themeColor,
      background: this.background(row.backgroundId),
      invite: isViewer ? { code: row.inviteCode, users: row.inviteUses, limit: row.inviteLimit } : undefined,
      is_following: (friendStatus & 1) === 1,
      friend_status: friendStatus,
      // Only the signed-in user gets the IM signature: it lets its holder log in to IM as that user.
      im_user_sig: isViewer ? imSignatureFor(row.id) : '',
      friend_nickname: setting?.remark ?? '',
      stick: setting?.stick ?? false,
      ignore: setting?.ignore ?? false,
      is_black: viewer !== null && this.world.hasBlocked(viewer, row.id),
    };
  }

  /** The full user record, with the user's book profiles and latest papers. */
  user(row: UserRow): Json {
    // A whisper book profile is shown to its owner only, since listing it would tell others that
    // this user writes there.
    const profiles = this.world
      .profilesOf(row.id)
      .filter((p) => p.bookId !== WHISPER_BOOK_ID || row.id === this.viewerId);
    // The papers arrive filtered and newest first, so hidden whisper papers take none of the three
    // places.
    const latest = this.visiblePapersOf(row.id).slice(0, LATEST_PAPERS_SHOWN);
    return {
      ...this.userBrief(row),
      union_topics: profiles.map((p) => this.bookUser(p)),
      latest_timelines: latest.map((p) => this.paper(p)),
    };
  }

  /**
   * The id is the book's, not the user's. An empty profile avatar falls back to the account's
   * avatar, which is why that line uses || where ?? would keep the empty text.
   */
  bookUser(profile: ProfileRow): Json {
    const book = this.world.books.get(profile.bookId);
    const owner = this.world.users.get(profile.userId);
    return {
      id: profile.bookId,
      name: book?.name ?? '',
      avatar: profile.avatar || (owner?.avatar ?? ''),
      brief: profile.brief,
      background: this.background(profile.backgroundId),
    };
  }

  /** A book; inside a paper it comes without its members' records, which the paper does not need. */
  book(row: BookRow, withMembers = true): Json {
    const viewer = this.viewerId;
    const members = this.world.membersOf(row.id);
    const friendMembers = viewer === null ? [] : members.filter((id) => this.world.areFriends(viewer, id));
    // Takes the backgrounds that members chose for this book, in member order. Filtering comes
    // before the cut, so members with no background or one of another type do not use up the three
    // places.
    const hotCovers = members
      .map((id) => this.world.profile(id, row.id)?.backgroundId ?? null)
      .map((id) => this.background(id))
      .filter((bg): bg is Json => bg !== null && bg.type === 'image')
      .slice(0, 3);
    const cover = this.background(row.backgroundId);
    return {
      id: row.id,
      name: row.name,
      cover: typeof cover?.value === 'string' ? cover.value : '',
      brief: row.brief,
      timelines: [...this.world.papers.values()].filter((p) => p.bookId === row.id).length,
      users: members.length,
      has_profile: viewer !== null && this.world.profile(viewer, row.id) !== undefined,
      has_timeline:
        viewer !== null &&
        [...this.world.papers.values()].some((p) => p.bookId === row.id && p.authorId === viewer),
      friend_count: friendMembers.length,
      featured_timeline: null,
      background: cover,
      latest_likers: withMembers ? friendMembers.slice(0, 5).flatMap((id) => this.userBriefById(id)) : [],
      hot_backgrounds: hotCovers.map((bg) => String(bg.value)),
      hot_covers: hotCovers,
    };
  }

  paper(row: PaperRow): Json {
    const viewer = this.viewerId;
    const author = this.world.users.get(row.authorId);
    // Authors still see their own name on their whisper papers; everybody else gets
    // ANONYMOUS_AUTHOR, which also stands in when the author's row is not found.
    const anonymous = row.bookId === WHISPER_BOOK_ID && row.authorId !== viewer;
    const book = this.world.books.get(row.bookId);
    const question = row.questionId === null ? undefined : this.world.questions.get(row.questionId);
    const comments = this.world.commentsOf(row.id);
    // Keeps top-level comments by the viewer or the viewer's friends; without a viewer the list is
    // empty. The negative slice below then takes the end of the list: of five matches, the third
    // to the fifth.
    const friendComments = comments.filter(
      (c) =>
        c.parentId === null &&
        viewer !== null &&
        (c.authorId === viewer || this.world.areFriends(viewer, c.authorId)),
    );
    // Ids without a picture row are dropped, so image_count matches the images actually listed:
    // three ids with one unknown give 2.
    const pictures = row.pictureIds.flatMap((id) => this.world.pictures.get(id) ?? []);
    return {
      id: row.id,
      image_count: pictures.length,
      likes: row.likerIds.length,
      comments: comments.length,
      content: row.content,
      has_liked: viewer !== null && row.likerIds.includes(viewer),
      sticked: row.sticked,
      self_created: row.authorId === viewer,
      created_at: timeText(row.createdAt, this.now),
      topic: book ? this.book(book, false) : null,
      images: pictures.map((p) => this.picture(p)),
      topic_user: anonymous || !author ? ANONYMOUS_AUTHOR : this.userSimple(author),
      background: this.background(row.backgroundId),
      like_users: row.likerIds.slice(0, LIKERS_SHOWN).flatMap((id) => this.userBriefById(id)),
      friend_comments: friendComments.slice(-FRIEND_COMMENTS_SHOWN).map((c) => this.comment(c, false)),
      type: question ? 'question' : '',
      question: question ? this.question(question) : null,
    };
  }

  /** A comment; a top-level one carries its replies under "children" when asked. */
  comment(row: CommentRow, withReplies = true): Json {
    const author = this.world.users.get(row.authorId);
    const replyTo = row.replyToUserId === null ? undefined : this.world.users.get(row.replyToUserId);
    // Replies have a parent, so the recursive call below gives them no children and the tree stops
    // at one level. A top-level comment without replies gets an empty list, not undefined.
    const isTopLevel = row.parentId === null;
    return {
      id: row.id,
      content: row.content,
      created_at: timeText(row.createdAt, this.now),
      children:
        isTopLevel && withReplies
          ? this.world.repliesOf(row.id).map((reply) => this.comment(reply))
          : undefined,
      topic_user: author ? this.userSimple(author) : null,
      reply_to_user: replyTo ? this.userSimple(replyTo) : null,
      images: [],
      self_created: row.authorId === this.viewerId,
    };
  }

  /** A question; its asker stays anonymous to everyone but the asker. */
  question(row: QuestionRow): Json {
    // The null check matters: for a question without an asker and a caller who is not signed in,
    // both ids are null and would otherwise count as equal.
    const showAsker = row.askerId !== null && row.askerId === this.viewerId;
    const asker = showAsker && row.askerId !== null ? this.world.users.get(row.askerId) : undefined;
    // The answerer is named to every viewer; only the asker is hidden.
    const answerer = this.world.users.get(row.answererId);
    return {
      id: row.id,
      status: row.answer !== '' ? 'replied' : 'pending',
      source: row.source,
      question: row.content,
      answer: row.answer,
      question_user_id: asker ? asker.id : 0,
      answer_user_id: row.answererId,
      question_user: asker ? this.userBrief(asker) : null,
      answer_user: answerer ? this.userBrief(answerer) : null,
      timeline_id: row.timelineId ?? 0,
      background: this.background(row.backgroundId),
      background_id: row.backgroundId ?? 0,
      created_at: timeText(row.createdAt, this.now),
    };
  }

  /** The papers of a user that the viewer may see, newest first (whisper papers only to their author). */
  visiblePapersOf(userId: number): PaperRow[] {
    // userBrief counts this same list, so the paper count others see does not give away that
    // whisper papers exist.
    return this.world
      .papersNewestFirst()
      .filter((p) => p.authorId === userId && (p.bookId !== WHISPER_BOOK_ID || userId === this.viewerId));
  }

  /**
   * Returns a list of one or none so that flatMap skips unknown ids. Callers cut the id list
   * first, so an unknown id among the first ten likers leaves nine shown, not a later one moved
   * up.
   */
  private userBriefById(id: number): Json[] {
    const row = this.world.users.get(id);
    return row ? [this.userBrief(row)] : [];
  }

  private joinDays(row: UserRow): number {
    // Counts started 24-hour spans since joining, not calendar days, and begins at 1: a user who
    // joined 36 hours ago gets floor(1.5) + 1 = 2.
    return Math.floor((this.now - row.joinedAt) / (24 * 3600 * 1000)) + 1;
  }
}
