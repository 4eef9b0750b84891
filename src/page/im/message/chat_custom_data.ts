import { ImHelper } from '../../../common/im/im_helper';
import type { ImElement } from '../../../model/im/im_element';
import type { ImMessage } from '../../../model/im/im_message';

// Lenient readers of the service's custom-message JSON: a missing text reads as "", a missing id as 0.

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A whole number, also written as decimal text; anything else gives `fallback`. */
export function idOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const id = Number(value.trim());
    if (Number.isSafeInteger(id)) return id;
  }
  return fallback;
}

/** The custom map of a custom element's "data", or nothing when it is absent, empty or no JSON object. */
export function customDataOf(element: ImElement | undefined): JsonObject | undefined {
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

function quotedPaper(value: unknown): QuotedPaper | undefined {
  const paper = asObject(value);
  if (!paper) return undefined;
  const image = typeof paper.image === 'string' ? paper.image : undefined;
  return { id: idOf(paper.id), content: textOf(paper.content), image };
}

/** What the row of a message needs to know of its custom content. */
export type MessageRowKind =
  | { kind: 'plain' }
  | { kind: 'tip' }
  | { kind: 'comment'; commentId: number | undefined; paper: QuotedPaper | undefined }
  | { kind: 'like'; paper: QuotedPaper | undefined };

export function classifyMessage(message: ImMessage): MessageRowKind {
  const custom = ImHelper.getCustomMessage(message);
  switch (custom?.type) {
    case 'comment': {
      const comment = asObject(custom.comment);
      return {
        kind: 'comment',
        commentId: comment ? idOf(comment.id) : undefined,
        paper: comment ? quotedPaper(comment.timeline) : undefined,
      };
    }
    case 'like':
      return { kind: 'like', paper: quotedPaper(custom.timeline) };
    case 'friend_request_tip':
    case 'disturb_tip':
      return { kind: 'tip' };
    default:
      return { kind: 'plain' };
  }
}
