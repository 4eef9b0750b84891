import type { Background } from '../../model/background';
import type { Book } from '../../model/book';
import type { Comment } from '../../model/comment';
import type { ImConversation } from '../../model/im/im_conversation';
import { ImConversationKind } from '../../model/im/im_kinds';
import type { Paper } from '../../model/paper';
import type { Question } from '../../model/question';
import type { User } from '../../model/user';

// What each route takes and what its page gets. Callers pass the input form (`RouteInputs`);
// a page gets the read form (`RouteArgs`), with the table's defaults filled in. Readers are lenient:
// a value of the wrong kind counts as absent, so a page never sees a flag that is not a boolean.

/** One picture handed to the gallery: shown small while the full one loads. */
export interface PhotoViewImage {
  thumbnailUrl: string;
  fullUrl: string;
}

/** A map argument: absent keys give nothing unless the route names a default. */
type ArgMap = Readonly<Record<string, unknown>>;

export interface PinCodeInputArgs {
  phone: string | undefined;
  closeAccount: boolean;
}

export interface UserSpaceArgs {
  ownerId: number | undefined;
  fromChat: boolean;
  owner: User | undefined;
}

export interface PaperArgs {
  paperId: number | undefined;
  paper: Paper | undefined;
  commentOnEntry: boolean;
  initReplyComment: Comment | undefined;
  initParentComment: Comment | undefined;
  background: Background | undefined;
}

export interface PhotoViewArgs {
  imageList: PhotoViewImage[];
  paper: Paper | undefined;
  initialIndex: number;
  fromDetail: boolean;
  simple: boolean;
}

export interface QuestionEditorArgs {
  questionedUser: User | undefined;
}

export interface AnswerEditorArgs {
  question: Question | undefined;
}

export interface CropArgs {
  path: string | undefined;
  /** Width to height of the crop frame; absent means a free frame. */
  aspectRatio: number | undefined;
  saveResultToGallery: boolean;
}

export interface FriendSettingArgs {
  user: User | undefined;
  isIm: boolean;
}

export interface ChatArgs {
  id: string | undefined;
  type: ImConversationKind | undefined;
  remark: string | undefined;
  /** Read only for the question account "6". */
  unreadCount: number;
}

/** The argument each route accepts when pushed. `undefined` means the route takes none. */
export interface RouteInputs {
  splash: undefined;
  phoneInput: undefined;
  pinCodeInput: { phone?: string; closeAccount?: boolean };
  inviteCodeInput: undefined;
  home: undefined;
  userSpace: { ownerId: number | undefined; fromChat?: boolean; owner?: User };
  paper: {
    paperId: number;
    paper?: Paper;
    commentOnEntry?: boolean;
    initReplyComment?: Comment;
    initParentComment?: Comment;
    background?: Background;
  };
  photoView: {
    imageList: PhotoViewImage[];
    paper?: Paper;
    initialIndex?: number;
    fromDetail?: boolean;
    simple?: boolean;
  };
  questions: undefined;
  questionEditor: { questionedUser: User };
  answerEditor: { question: Question };
  bookSelect: undefined;
  bookSearch: undefined;
  book: number;
  bookSubscribers: Book;
  paperEditor: Book | undefined;
  bookEditor: Book;
  crop: { path: string; aspectRatio?: number; saveResultToGallery?: boolean };
  setting: undefined;
  theme: boolean | undefined;
  inviteCode: undefined;
  profile: boolean | undefined;
  block: undefined;
  feedback: undefined;
  about: undefined;
  eula: undefined;
  privacy: undefined;
  closeAccount: undefined;
  friend: undefined;
  friendSetting: { user: User; isIm?: boolean };
  chat: { id: string; type?: ImConversationKind; remark?: string; unreadCount?: number };
  imSearch: ImConversation[];
  userSearch: string | undefined;
  unknown: undefined;
}

export type RouteName = keyof RouteInputs;

/** What a route's page closes with, where openers read it. */
export interface RouteResults {
  bookSelect: Book;
  bookSearch: Book;
  bookEditor: Book;
  questionEditor: Question;
  answerEditor: Question;
  friendSetting: Readonly<Record<string, unknown>>;
}

export type RouteInput<N extends string> = N extends RouteName ? RouteInputs[N] : unknown;
export type RouteResult<N extends string> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The argument parameter of a push: optional where the route can be pushed without one. */
export type RouteInputParam<N extends string> =
  undefined extends RouteInput<N> ? [arguments?: RouteInput<N>] : [arguments: RouteInput<N>];

function asMap(value: unknown): ArgMap | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return value as ArgMap;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function whole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function real(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record<T extends object>(value: unknown): T | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}

function list<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/**
 * Typed readers of route arguments, one per route that takes one. A map route read without a map
 * gives nothing (its page cannot be built); every other reader always gives a value.
 */
export const RouteArgs = {
  pinCodeInput(argument: unknown): PinCodeInputArgs | undefined {
    const map = asMap(argument);
    return map && { phone: text(map.phone), closeAccount: flag(map.closeAccount, false) };
  },

  userSpace(argument: unknown): UserSpaceArgs | undefined {
    const map = asMap(argument);
    return (
      map && {
        ownerId: whole(map.ownerId),
        fromChat: flag(map.fromChat, false),
        owner: record<User>(map.owner),
      }
    );
  },

  paper(argument: unknown): PaperArgs | undefined {
    const map = asMap(argument);
    return (
      map && {
        paperId: whole(map.paperId),
        paper: record<Paper>(map.paper),
        commentOnEntry: flag(map.commentOnEntry, false),
        initReplyComment: record<Comment>(map.initReplyComment),
        initParentComment: record<Comment>(map.initParentComment),
        background: record<Background>(map.background),
      }
    );
  },

  photoView(argument: unknown): PhotoViewArgs | undefined {
    const map = asMap(argument);
    return (
      map && {
        imageList: list<PhotoViewImage>(map.imageList) ?? [],
        paper: record<Paper>(map.paper),
        initialIndex: whole(map.initialIndex) ?? 0,
        fromDetail: flag(map.fromDetail, false),
        simple: flag(map.simple, false),
      }
    );
  },

  questionEditor(argument: unknown): QuestionEditorArgs | undefined {
    const map = asMap(argument);
    return map && { questionedUser: record<User>(map.questionedUser) };
  },

  answerEditor(argument: unknown): AnswerEditorArgs | undefined {
    const map = asMap(argument);
    return map && { question: record<Question>(map.question) };
  },

  /** The book's id. */
  book(argument: unknown): number | undefined {
    return whole(argument);
  },

  bookSubscribers(argument: unknown): Book | undefined {
    return record<Book>(argument);
  },

  /** The preselected book, or none. */
  paperEditor(argument: unknown): Book | undefined {
    return record<Book>(argument);
  },

  bookEditor(argument: unknown): Book | undefined {
    return record<Book>(argument);
  },

  crop(argument: unknown): CropArgs | undefined {
    const map = asMap(argument);
    return (
      map && {
        path: text(map.path),
        aspectRatio: real(map.aspectRatio),
        saveResultToGallery: flag(map.saveResultToGallery, false),
      }
    );
  },

  /** Registration mode; none gives true. */
  theme(argument: unknown): boolean {
    return flag(argument, true);
  },

  /** Registration mode; none gives true. */
  profile(argument: unknown): boolean {
    return flag(argument, true);
  },

  friendSetting(argument: unknown): FriendSettingArgs | undefined {
    const map = asMap(argument);
    return map && { user: record<User>(map.user), isIm: flag(map.isIm, false) };
  },

  chat(argument: unknown): ChatArgs | undefined {
    const map = asMap(argument);
    return (
      map && {
        id: text(map.id),
        type: ImConversationKind.fromName(map.type),
        remark: text(map.remark),
        unreadCount: whole(map.unreadCount) ?? 0,
      }
    );
  },

  /** The conversations to search; none gives an empty list. */
  imSearch(argument: unknown): ImConversation[] {
    return list<ImConversation>(argument) ?? [];
  },

  /** The keyword to start with. */
  userSearch(argument: unknown): string | undefined {
    return text(argument);
  },
} as const;
