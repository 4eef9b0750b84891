// One-off answers that tests put in front of the stand-in: the next matching request fails in a
// chosen way (or gets a chosen answer) instead of reaching its endpoint.
import { HttpResponse, http, matchRequestUrl, type HttpHandler } from 'msw';
import { writeJson, type JsonValue } from './json_text';
import { errorAnswer, invalid, jsonAnswer, unauthenticated } from './reply';
import { API_BASE, IMAGE_HOST, UPLOAD_ENDPOINT } from './settings';

export type FailureKind =
  /** No answer at all (the connection fails). */
  | 'network'
  /** 500 with an error body. */
  | 'server'
  /** 422 with form fields (options.fields, default one field "form"). */
  | 'validation'
  /** 401 with the error code "unauthenticated". */
  | 'unauthenticated'
  /** The service's login error: body code 40111. */
  | 'login'
  /** 200 with a plain-text body. */
  | 'text'
  /** 200 with a list page whose data holds an element that is no record. */
  | 'badPage'
  /** 404 with an error body. */
  | 'notFound';

export interface FailureOptions {
  /** Status for the kinds that have one (default per kind). */
  status?: number;
  /** The error message in the body. */
  message?: string;
  /** The 422 form fields. */
  fields?: Record<string, string[]>;
  /** How many matching requests fail (default 1). */
  times?: number;
}

export interface CannedAnswer {
  status?: number;
  /** A JSON body, written by the stand-in's writer (so real(3) is sent as 3.0). */
  json?: JsonValue;
  /** A body sent as it is (with `contentType`, default text/plain). */
  text?: string;
  contentType?: string;
}

interface Pending {
  method: string;
  url: string;
  answer: () => Response;
  times: number;
}

const pending: Pending[] = [];

/** A path relative to the API base URL ("timeline/:id"), or an absolute URL pattern. */
const absolute = (path: string): string =>
  /^https?:\/\//.test(path) ? path : `${API_BASE}${path.replace(/^\//, '')}`;

function failure(kind: FailureKind, options: FailureOptions): () => Response {
  const message = options.message;
  switch (kind) {
    case 'network':
      return () => HttpResponse.error();
    case 'server':
      return () => errorAnswer(options.status ?? 500, 'server_error', message ?? '服务器开小差了');
    case 'validation':
      return () => invalid(options.fields ?? { form: [message ?? '提交的内容有误'] });
    case 'unauthenticated':
      return () => unauthenticated(message ?? '登录已过期，请重新登录');
    case 'login':
      return () =>
        jsonAnswer({ code: 40111, message: message ?? '账号已在其他设备登录' }, options.status ?? 403);
    case 'text':
      return () =>
        new HttpResponse(message ?? 'OK', {
          status: options.status ?? 200,
          headers: { 'Content-Type': 'text/plain' },
        });
    case 'badPage':
      return () =>
        jsonAnswer({
          status: 200,
          success: true,
          data: [{ id: 1 }, 'not a record'],
          cursor: { next: null, count: 2 },
        });
    case 'notFound':
      return () => errorAnswer(404, 'not_found', message ?? '内容不存在');
  }
}

/** The next `times` requests matching method ("GET", "*"...) and path fail in the given way. */
export function failNext(
  method: string,
  path: string,
  kind: FailureKind,
  options: FailureOptions = {},
): void {
  pending.push({
    method: method.toUpperCase(),
    url: absolute(path),
    answer: failure(kind, options),
    times: options.times ?? 1,
  });
}

/** The next `times` requests matching method and path get this answer. */
export function answerNext(method: string, path: string, answer: CannedAnswer, times = 1): void {
  const status = answer.status ?? 200;
  const respond = (): Response =>
    answer.text !== undefined
      ? new HttpResponse(answer.text, {
          status,
          headers: { 'Content-Type': answer.contentType ?? 'text/plain' },
        })
      : new HttpResponse(writeJson(answer.json ?? null), {
          status,
          headers: { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' },
        });
  pending.push({ method: method.toUpperCase(), url: absolute(path), answer: respond, times });
}

export function clearFailures(): void {
  pending.length = 0;
}

/** How many one-off answers are still waiting for their request. */
export function pendingFailures(): number {
  return pending.reduce((sum, p) => sum + p.times, 0);
}

function takeFor(request: Request): Response | undefined {
  const url = new URL(request.url);
  const index = pending.findIndex(
    (p) => (p.method === '*' || p.method === request.method) && matchRequestUrl(url, p.url).matches,
  );
  const match = pending[index];
  if (!match) return undefined;
  match.times -= 1;
  if (match.times <= 0) pending.splice(index, 1);
  return match.answer();
}

/** Put first: answers a request from the pending list, or lets it pass to the endpoints. */
export const failureHandlers: HttpHandler[] = [`${API_BASE}*`, `${UPLOAD_ENDPOINT}/*`, `${IMAGE_HOST}*`].map(
  (url) => http.all(url, ({ request }) => takeFor(request)),
);
