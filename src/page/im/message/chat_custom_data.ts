import { ImHelper } from '../../../common/im/im_helper';
import type { ImElement } from '../../../model/im/im_element';
import type { ImMessage } from '../../../model/im/im_message';

// The service's custom messages, read once into one member per "type". Readers switch over `kind`
// and end in `unhandledKind`, so a kind added here fails typecheck in every place that shows one.
// Reading is lenient: a missing text reads as "", a missing id as 0.

type JsonObject = Record<string, unknown>;

function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A whole number, also written as decimal text; anything else reads as 0. */
function idOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const id = Number(value.trim());
    if (Number.isSafeInteger(id)) return id;
  }
  return 0;
}

/** A text member, or nothing when it is absent or no text. */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The custom map of a custom element's "data", or nothing when it is absent, empty or no JSON object. */
function customDataOf(element: ImElement | undefined): JsonObject | undefined {
  const data = element?.data;
  if (!data) return undefined;
  try {
    return asObject(JSON.parse(data));
  } catch {
    return undefined;
  }
}

/** The paper a comment or like message quotes. */
export interface QuotedPaper {
  id: number;
  content: string;
  image: string | undefined;
}

/** The comment of a "comment" message. */
interface CustomComment {
  id: number;
  content: string;
  /** The commented paper. */
  paper: QuotedPaper | undefined;
}

/** The "data" of a "system" message; the members past `content` are set in the notice conversation. */
interface SystemNotice {
  content: string;
  /** The user the notice is about. */
  userId: number;
  avatar: string | undefined;
  /** Nothing when the service sent no name. */
  name: string | undefined;
  descImage: string | undefined;
  descText: string;
  /** The paper concerned; 0 for a notice without one. */
  paperId: number;
}

/** The "data" of a "disturb_tip" message. */
interface DisturbTip {
  content: string;
  /** The IM message to report. */
  messageId: string;
  /** The user to report. */
  abuseUserId: number | string | undefined;
}

/** The "data" of a "link" message. */
interface CustomLink {
  content: string;
  url: string | undefined;
}

/**
 * What each known "type" carries. The member a kind needs is nothing when the service left it out
 * or sent no object: the kind is still known (a comment without its comment is still replyable).
 */
interface CustomPayloads {
  comment: { comment: CustomComment | undefined };
  like: { paper: QuotedPaper | undefined };
  system: { notice: SystemNotice | undefined };
  friend_request_tip: { content: string | undefined };
  disturb_tip: { tip: DisturbTip | undefined };
  link: { link: CustomLink | undefined };
  /** "data"."type" of a question note; nothing when "data" is no object or its "type" no text. */
  question: { questionType: string | undefined };
}

/** The known kinds: the service's "type" names. */
type CustomKind = keyof CustomPayloads;

/** One custom message of the service, by its kind; `unknown` for a "type" the app does not know. */
export type CustomMessage =
  | { [K in CustomKind]: { kind: K } & CustomPayloads[K] }[CustomKind]
  | { kind: 'unknown'; type: string | undefined };

function quotedPaper(value: unknown): QuotedPaper | undefined {
  const paper = asObject(value);
  if (!paper) return undefined;
  return { id: idOf(paper.id), content: textOf(paper.content), image: optionalText(paper.image) };
}

function reportedUser(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** One reader per kind; a kind without one does not typecheck. */
const readers: { [K in CustomKind]: (json: JsonObject) => Extract<CustomMessage, { kind: K }> } = {
  comment: (json) => {
    const comment = asObject(json.comment);
    return {
      kind: 'comment',
      comment: comment && {
        id: idOf(comment.id),
        content: textOf(comment.content),
        paper: quotedPaper(comment.timeline),
      },
    };
  },
  like: (json) => ({ kind: 'like', paper: quotedPaper(json.timeline) }),
  system: (json) => {
    const data = asObject(json.data);
    return {
      kind: 'system',
      notice: data && {
        content: textOf(data.content),
        userId: idOf(data.user_id),
        avatar: textOf(data.avatar) || undefined,
        name: data.name === undefined || data.name === null ? undefined : textOf(data.name),
        descImage: optionalText(data.desc_image),
        descText: textOf(data.desc_text),
        paperId: idOf(data.timeline_id),
      },
    };
  },
  friend_request_tip: (json) => {
    const data = asObject(json.data);
    return { kind: 'friend_request_tip', content: data && textOf(data.content) };
  },
  disturb_tip: (json) => {
    const data = asObject(json.data);
    return {
      kind: 'disturb_tip',
      tip: data && {
        content: textOf(data.content),
        messageId: textOf(data.message_id),
        abuseUserId: reportedUser(data.abuse_user_id),
      },
    };
  },
  link: (json) => {
    const data = asObject(json.data);
    return {
      kind: 'link',
      link: data && { content: textOf(data.content), url: optionalText(data.url) },
    };
  },
  question: (json) => ({ kind: 'question', questionType: optionalText(asObject(json.data)?.type) }),
};

function isCustomKind(type: unknown): type is CustomKind {
  // Own keys only: a "type" such as "toString" names no kind.
  return typeof type === 'string' && Object.hasOwn(readers, type);
}

/** The kind and contents of a custom map, or nothing when there is no map. */
export function readCustomMessage(json: JsonObject | undefined): CustomMessage | undefined {
  if (!json) return undefined;
  const type = json.type;
  if (isCustomKind(type)) return readers[type](json);
  return { kind: 'unknown', type: optionalText(type) };
}

/** The custom message of an IM message (its first element of kind "Custom"), or nothing. */
export function customMessageOf(message: ImMessage | null | undefined): CustomMessage | undefined {
  return readCustomMessage(ImHelper.getCustomMessage(message));
}

/** The custom message of a custom element's "data", or nothing when it is absent, empty or garbled. */
export function customElementOf(element: ImElement | undefined): CustomMessage | undefined {
  return readCustomMessage(customDataOf(element));
}

/**
 * The default of a switch over every kind: it typechecks only once each kind has its case. Gives
 * `fallback`, so that a value that slipped past the types is still shown as an unsupported message.
 */
export function unhandledKind<T>(_custom: never, fallback: T): T {
  return fallback;
}
