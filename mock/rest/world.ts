// The stand-in service's in-memory data: plain rows plus the few relation look-ups every endpoint needs.
// Rows hold what the service stores; the JSON that clients see is built from them in present.ts.

export interface UserRow {
  id: number;
  mobile: string;
  nickname: string;
  /** Relative picture path under the image host (or an absolute URL), empty when none is set. */
  avatar: string;
  /** "male", "female" or empty. */
  gender: string;
  /** "YYYY-MM-DD" or empty. */
  birth: string;
  brief: string;
  themeColor: string;
  backgroundId: number | null;
  invited: boolean;
  enrolled: boolean;
  /** When the birthday was last changed from one date to another. */
  birthChangedAt: number | null;
  joinedAt: number;
  inviteCode: string;
  inviteLimit: number;
  inviteUses: number;
  removalRequested: boolean;
  unreadCount: number;
  devices: string[];
}

export interface BackgroundRow {
  id: number;
  type: 'color' | 'image';
  /** Picture path for a picture background, empty for a colour. */
  value: string;
  color: string;
  width: number;
  height: number;
}

export interface BookRow {
  id: number;
  name: string;
  brief: string;
  backgroundId: number | null;
  creatorId: number | null;
  createdAt: number;
}

/** A user's profile inside one book; having one means the user joined the book. */
export interface ProfileRow {
  userId: number;
  bookId: number;
  avatar: string;
  brief: string;
  backgroundId: number | null;
  joinedAt: number;
}

export interface PictureRow {
  id: number;
  path: string;
  width: number;
  height: number;
  creatorId: number;
  createdAt: number;
}

export interface PaperRow {
  id: number;
  authorId: number;
  bookId: number;
  content: string;
  pictureIds: number[];
  backgroundId: number | null;
  createdAt: number;
  sticked: boolean;
  /** Set for the paper in which a question was answered. */
  questionId: number | null;
  /** Likers, latest first. */
  likerIds: number[];
}

export interface CommentRow {
  id: number;
  paperId: number;
  authorId: number;
  content: string;
  /** The top-level comment of the thread; null for a top-level comment. */
  parentId: number | null;
  replyToUserId: number | null;
  createdAt: number;
}

export interface QuestionRow {
  id: number;
  /** Null while a question asked outside the app is not yet bound to an account. */
  askerId: number | null;
  answererId: number;
  content: string;
  answer: string;
  source: string;
  backgroundId: number | null;
  timelineId: number | null;
  createdAt: number;
  /** The question code handed to an asker outside the app; empty for questions asked in the app. */
  code: string;
}

export interface UploadRow {
  key: string;
  signature: string;
  userId: number;
  file: { bytes: Uint8Array; type: string } | null;
}

export interface SessionRow {
  token: string;
  userId: number;
  expiresAt: number;
}

export interface FriendSetting {
  remark: string;
  stick: boolean;
  ignore: boolean;
}

export interface ReportRow {
  reporterId: number;
  objectType: string;
  /** A paper or user id; the IM message id (a text) of a reported chat message. */
  objectId: number | string;
  type: string;
  abuseUserId: number | null;
}

export interface ProposalRow {
  userId: number;
  content: string;
  contact: string;
  appVersion: string;
  os: string;
  model: string;
}

/** Ids of the two books the app treats specially. */
export const WHISPER_BOOK_ID = 1;
export const QUESTION_BOOK_ID = 305;

type Table = 'user' | 'background' | 'book' | 'picture' | 'paper' | 'comment' | 'question';

const pair = (a: number, b: number): string => (a < b ? `${a}-${b}` : `${b}-${a}`);
const arrow = (from: number, to: number): string => `${from}>${to}`;

export class World {
  readonly users = new Map<number, UserRow>();
  readonly backgrounds = new Map<number, BackgroundRow>();
  /** Preset backgrounds offered by the editors, in the order the configuration lists them. */
  readonly presetBackgroundIds: number[] = [];
  readonly books = new Map<number, BookRow>();
  readonly profiles: ProfileRow[] = [];
  readonly pictures = new Map<number, PictureRow>();
  readonly papers = new Map<number, PaperRow>();
  readonly comments = new Map<number, CommentRow>();
  readonly questions = new Map<number, QuestionRow>();
  readonly uploads = new Map<string, UploadRow>();
  readonly sessions = new Map<string, SessionRow>();
  readonly reports: ReportRow[] = [];
  readonly proposals: ProposalRow[] = [];
  /** Cover likes as "liker>owner:bookId" (bookId 0 for the space cover). */
  readonly coverLikes = new Set<string>();

  private readonly friendships = new Set<string>();
  private readonly friendRequests = new Set<string>();
  private readonly friendSettings = new Map<string, FriendSetting>();
  private readonly blocks = new Set<string>();
  private readonly questionBans = new Set<string>();
  private readonly lastIds: Record<Table, number> = {
    user: 0,
    background: 0,
    book: 0,
    picture: 0,
    paper: 0,
    comment: 0,
    question: 0,
  };

  /** A fresh id above every id used so far in that table (also above seeded ones). */
  newId(table: Table): number {
    return ++this.lastIds[table];
  }

  /** Records an id given by the seed, so that later ids stay above it. */
  useId(table: Table, id: number): number {
    this.lastIds[table] = Math.max(this.lastIds[table], id);
    return id;
  }

  userByMobile(mobile: string): UserRow | undefined {
    return [...this.users.values()].find((user) => user.mobile === mobile);
  }

  // Friends.

  areFriends(a: number, b: number): boolean {
    return this.friendships.has(pair(a, b));
  }

  friendIdsOf(userId: number): number[] {
    return [...this.users.keys()].filter((id) => id !== userId && this.areFriends(userId, id));
  }

  /** Whether `from` asked `to` to become friends and `to` has not answered yet. */
  hasAsked(from: number, to: number): boolean {
    return this.friendRequests.has(arrow(from, to));
  }

  makeFriends(a: number, b: number): void {
    this.friendships.add(pair(a, b));
    this.friendRequests.delete(arrow(a, b));
    this.friendRequests.delete(arrow(b, a));
  }

  askFriend(from: number, to: number): void {
    this.friendRequests.add(arrow(from, to));
  }

  unfriend(a: number, b: number): void {
    this.friendships.delete(pair(a, b));
    this.friendSettings.delete(arrow(a, b));
    this.friendSettings.delete(arrow(b, a));
  }

  /** The settings `owner` keeps for `other` (remark, sticky, do-not-disturb). */
  friendSetting(owner: number, other: number): FriendSetting {
    return this.friendSettings.get(arrow(owner, other)) ?? { remark: '', stick: false, ignore: false };
  }

  setFriendSetting(owner: number, other: number, setting: FriendSetting): void {
    this.friendSettings.set(arrow(owner, other), setting);
  }

  /** The users whose conversation `owner` keeps sticky. */
  stickyIdsOf(owner: number): number[] {
    return [...this.friendSettings.entries()]
      .filter(([key, setting]) => setting.stick && key.startsWith(`${owner}>`))
      .map(([key]) => Number(key.split('>')[1]));
  }

  // Block list and question bans.

  hasBlocked(owner: number, other: number): boolean {
    return this.blocks.has(arrow(owner, other));
  }

  /** Either of the two blocked the other. */
  blockedBetween(a: number, b: number): boolean {
    return this.hasBlocked(a, b) || this.hasBlocked(b, a);
  }

  block(owner: number, other: number): void {
    this.blocks.add(arrow(owner, other));
  }

  unblock(owner: number, other: number): void {
    this.blocks.delete(arrow(owner, other));
  }

  /** Users `owner` blocked, latest first. */
  blockedIdsOf(owner: number): number[] {
    return [...this.blocks]
      .map((entry) => entry.split('>').map(Number))
      .filter(([from]) => from === owner)
      .map(([, to]) => to)
      .reverse();
  }

  banQuestions(answerer: number, asker: number): void {
    this.questionBans.add(arrow(answerer, asker));
  }

  hasBannedQuestions(answerer: number, asker: number): boolean {
    return this.questionBans.has(arrow(answerer, asker));
  }

  // Books and profiles.

  profile(userId: number, bookId: number): ProfileRow | undefined {
    return this.profiles.find((p) => p.userId === userId && p.bookId === bookId);
  }

  /** The user's book profiles in the order the books were joined. */
  profilesOf(userId: number): ProfileRow[] {
    return this.profiles.filter((p) => p.userId === userId).sort((a, b) => a.joinedAt - b.joinedAt);
  }

  /** The book's members, latest joined first. */
  membersOf(bookId: number): number[] {
    return this.profiles
      .filter((p) => p.bookId === bookId)
      .sort((a, b) => b.joinedAt - a.joinedAt)
      .map((p) => p.userId);
  }

  /** Joins the book when the user has no profile in it yet; gives the profile. */
  join(userId: number, bookId: number, at: number): ProfileRow {
    const existing = this.profile(userId, bookId);
    if (existing) return existing;
    const created: ProfileRow = { userId, bookId, avatar: '', brief: '', backgroundId: null, joinedAt: at };
    this.profiles.push(created);
    return created;
  }

  leave(userId: number, bookId: number): void {
    const index = this.profiles.findIndex((p) => p.userId === userId && p.bookId === bookId);
    if (index >= 0) this.profiles.splice(index, 1);
  }

  // Papers and comments.

  /** Every paper, newest first. */
  papersNewestFirst(): PaperRow[] {
    return [...this.papers.values()].sort((a, b) => b.id - a.id);
  }

  /** All comments of a paper (replies included), oldest first. */
  commentsOf(paperId: number): CommentRow[] {
    return [...this.comments.values()].filter((c) => c.paperId === paperId).sort((a, b) => a.id - b.id);
  }

  repliesOf(commentId: number): CommentRow[] {
    return [...this.comments.values()].filter((c) => c.parentId === commentId).sort((a, b) => a.id - b.id);
  }

  deleteComment(commentId: number): void {
    for (const reply of this.repliesOf(commentId)) this.comments.delete(reply.id);
    this.comments.delete(commentId);
  }

  deletePaper(paperId: number): void {
    for (const comment of this.commentsOf(paperId)) this.comments.delete(comment.id);
    this.papers.delete(paperId);
    for (const question of this.questions.values()) {
      if (question.timelineId === paperId) question.timelineId = null;
    }
  }
}
