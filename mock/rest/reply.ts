// Answer helpers shared by every endpoint: the JSON forms of the service's answers and errors,
// request body and query readers, and list pages with their cursors.
import { HttpResponse } from 'msw';
import { writeJson, type JsonValue } from './json_text';

const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonAnswer(body: JsonValue, status = 200): HttpResponse<string> {
  return new HttpResponse(writeJson(body), { status, headers: { 'Content-Type': JSON_TYPE } });
}

/** The answer of a record endpoint: {"data": record}. */
export const dataAnswer = (data: JsonValue): HttpResponse<string> => jsonAnswer({ data });

/** The answer of an endpoint whose answer is not read. */
export const doneAnswer = (): HttpResponse<string> => jsonAnswer({ data: null });

export function errorAnswer(status: number, code: string, message: string): HttpResponse<string> {
  return jsonAnswer({ error: { code, message } }, status);
}

/** A 422 with one or more invalid fields, each with its messages. */
export function invalid(fields: Record<string, string[]>): HttpResponse<string> {
  const message = Object.values(fields)[0]?.[0] ?? '提交的内容有误';
  return jsonAnswer({ error: { code: 'validation_failed', message, fields } }, 422);
}

/** A 422 for one field. */
export const invalidField = (field: string, message: string): HttpResponse<string> =>
  invalid({ [field]: [message] });

export const notFound = (message: string): HttpResponse<string> => errorAnswer(404, 'not_found', message);
export const forbidden = (message: string): HttpResponse<string> => errorAnswer(403, 'forbidden', message);
export const unauthenticated = (message: string): HttpResponse<string> =>
  errorAnswer(401, 'unauthenticated', message);

/** Raised inside a resolver to answer at once (validation, missing records, refusals). */
export class Refusal extends Error {
  constructor(readonly answer: HttpResponse<string>) {
    super(`refused with ${answer.status}`);
  }
}

export const refuse = (answer: HttpResponse<string>): never => {
  throw new Refusal(answer);
};

export type Body = Record<string, unknown>;

/** The request's JSON object body; an empty body reads as {}. */
export async function readBody(request: Request): Promise<Body> {
  const text = await request.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse(invalidField('body', '请求格式有误'));
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return refuse(invalidField('body', '请求格式有误'));
  }
  return parsed as Body;
}

/** A whole number from a JSON number or decimal text; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Text from a JSON text or number; null for anything else. */
export function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** A flag sent as 1/0 (or true/false). */
export function flag(value: unknown): boolean | null {
  if (value === 1 || value === '1' || value === true || value === 'true') return true;
  if (value === 0 || value === '0' || value === false || value === 'false') return false;
  return null;
}

/** The id in a path segment; a segment that is no id answers 404. */
export function pathId(value: string | readonly string[] | undefined, what: string): number {
  const id = wholeNumber(typeof value === 'string' ? value : undefined);
  return id === null || id <= 0 ? refuse(notFound(`${what}不存在`)) : id;
}

// List pages.

export interface PageRequest {
  cursor: string | null;
  limit: number;
}

export function pageRequest(url: URL): PageRequest {
  const limit = wholeNumber(url.searchParams.get('limit'));
  const cursor = url.searchParams.get('cursor');
  return {
    cursor: cursor === null || cursor === '' ? null : cursor,
    limit: limit === null || limit < 1 ? 20 : Math.min(limit, 100),
  };
}

export interface Page<T> {
  items: T[];
  cursor: { current: number | null; previous: null; next: number | null; count: number };
}

/** A page whose cursor is the offset of its first item. */
export function pageByOffset<T>(all: T[], request: PageRequest): Page<T> {
  const start = Math.max(0, wholeNumber(request.cursor) ?? 0);
  const items = all.slice(start, start + request.limit);
  const end = start + items.length;
  return {
    items,
    cursor: {
      current: request.cursor === null ? null : start,
      previous: null,
      next: end < all.length ? end : null,
      count: all.length,
    },
  };
}

/**
 * A page of items ordered by a numeric key (ascending or descending); the cursor is the key of the
 * last item given, so items created meanwhile neither shift nor repeat the following pages.
 */
export function pageByKey<T>(
  all: T[],
  request: PageRequest,
  keyOf: (item: T) => number,
  order: 'asc' | 'desc',
): Page<T> {
  const after = wholeNumber(request.cursor);
  const rest =
    after === null
      ? all
      : all.filter((item) => (order === 'desc' ? keyOf(item) < after : keyOf(item) > after));
  const items = rest.slice(0, request.limit);
  const last = items[items.length - 1];
  return {
    items,
    cursor: {
      current: after,
      previous: null,
      next: last !== undefined && rest.length > items.length ? keyOf(last) : null,
      count: all.length,
    },
  };
}

/** The answer of a list endpoint: the whole body is the page. */
export function pageAnswer<T>(page: Page<T>, toJson: (item: T) => JsonValue): HttpResponse<string> {
  return jsonAnswer({ status: 200, success: true, data: page.items.map(toJson), cursor: page.cursor });
}
