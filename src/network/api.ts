import axios, { type AxiosInstance, type AxiosResponse, type AxiosResponseHeaders } from 'axios';

import { Constants } from '../app/constants';
import { logger } from '../app/logger';
import type { AppFile } from '../common/app_file';
import { showToast } from '../common/toast_util';
import { Auth } from '../model/auth';
import { Background } from '../model/background';
import { Book } from '../model/book';
import { BookUser } from '../model/book_user';
import { Comment } from '../model/comment';
import { Config } from '../model/config';
import { InviteQuestionShareUrl } from '../model/invite_question_share_url';
import { decodeJson } from '../model/json_util';
import { ListHttpResponse } from '../model/list_http_response';
import { Paper } from '../model/paper';
import { Question } from '../model/question';
import { UploadAuth } from '../model/upload_auth';
import { UploadImageInfo } from '../model/upload_image_info';
import { User } from '../model/user';
import { ErrorInterceptor } from './error_interceptor';
import { isJsonObject, textOf } from './json_value';
import { maskedBodyText } from './log_mask';
import './request_extra';
import { TokenInterceptor } from './token_interceptor';

/** A map body: sent as a JSON object with its keys in insertion order. */
export type Body = Record<string, unknown>;
/** Query values, each sent by its text form. */
export type Query = Record<string, string>;
/** A list position as the service gave it (Cursor.next), passed back unchanged. */
export type CursorValue = unknown;

interface VerbOptions {
  errorToast?: boolean;
  raw?: boolean;
}

const jsonContentType = 'application/json; charset=utf-8';
const defaultLimit = 20;

function isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/** Bodies with a JSON content type are decoded losslessly (3.0 stays a real number); others stay text. */
function decodeBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string') return data;
  if (!isJsonMediaType(headers?.getContentType?.() ?? headers?.['content-type'])) return data;
  try {
    return decodeJson(data);
  } catch {
    // Undecodable JSON is treated like any other body that is no JSON object.
    return data;
  }
}

/** An id that goes into a path: refused before sending unless it is a whole number. */
function pathId(id: number, what: string): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    throw new TypeError(`${what} must be a whole number, got ${String(id)}`);
  }
  return String(id);
}

const isGiven = (value: unknown): boolean => value !== undefined && value !== null;
const isNotEmpty = (value: unknown): boolean =>
  isGiven(value) && !((typeof value === 'string' || Array.isArray(value)) && value.length === 0);
const flag = (value: boolean): number => (value ? 1 : 0);

/** Builds a query or body map in a fixed key order with the "when given" and "when not empty" rules. */
class MapBuilder<V> {
  readonly map: Record<string, V> = {};

  constructor(private readonly convert: (value: unknown) => V) {}

  always(key: string, value: unknown): this {
    this.map[key] = this.convert(value);
    return this;
  }

  whenGiven(key: string, value: unknown): this {
    return isGiven(value) ? this.always(key, value) : this;
  }

  whenNotEmpty(key: string, value: unknown): this {
    return isNotEmpty(value) ? this.always(key, value) : this;
  }
}

const query = () => new MapBuilder<string>((value) => textOf(value));
const body = () => new MapBuilder<unknown>((value) => value);

/**
 * The REST client: one HTTP client for the process, the four verbs and one routine per endpoint.
 * A failed request shows the error interceptor's toast and then reaches the caller as the request
 * error (an AxiosError).
 */
export class Api {
  private static client: AxiosInstance | undefined;

  /** Set by the app shell: signs out and returns to the phone-number page after an expired sign-in. */
  static onUnauthenticated: (() => void | Promise<void>) | undefined;

  static get baseUrl(): string {
    return Constants.apiBaseUrl;
  }

  static createHttpClient(): AxiosInstance {
    const client = axios.create({
      baseURL: Api.baseUrl,
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    const token = new TokenInterceptor(() => Api.onUnauthenticated?.());
    const error = new ErrorInterceptor('message', 'error');
    client.interceptors.request.use((config) => token.onRequest(config));
    client.interceptors.response.use(undefined, (e) => token.onError(e));
    client.interceptors.response.use(undefined, (e) => error.onError(e));
    return client;
  }

  static get httpClient(): AxiosInstance {
    Api.client ??= Api.createHttpClient();
    return Api.client;
  }

  static reset(): void {
    Api.client = undefined;
    Api.onUnauthenticated = undefined;
  }

  // ---- verbs

  static async get(
    path: string,
    { query, raw = false, errorToast = true }: VerbOptions & { query?: Query } = {},
  ): Promise<unknown> {
    const response = await Api.httpClient.get(path, { params: query, extra: { errorToast } });
    return Api.handleData(response, raw);
  }

  static async post(
    path: string,
    { data, errorToast = true, raw = false }: VerbOptions & { data?: Body | FormData } = {},
  ): Promise<unknown> {
    const response = await Api.httpClient.post(path, data, {
      headers:
        data === undefined || data instanceof FormData ? undefined : { 'Content-Type': jsonContentType },
      extra: { errorToast },
    });
    return Api.handleData(response, raw);
  }

  static async put(
    path: string,
    data: Body,
    { errorToast = true, raw = false }: VerbOptions = {},
  ): Promise<unknown> {
    const response = await Api.httpClient.put(path, data, {
      headers: { 'Content-Type': jsonContentType },
      extra: { errorToast },
    });
    return Api.handleData(response, raw);
  }

  static async delete(path: string, { errorToast = true, raw = false }: VerbOptions = {}): Promise<unknown> {
    const response = await Api.httpClient.delete(path, { extra: { errorToast } });
    return Api.handleData(response, raw);
  }

  /**
   * A successful answer's value: from the REST service the body's "data" member (the whole body
   * when raw); from elsewhere the body as received. A service body that is no JSON object gives
   * undefined after a toast.
   */
  static handleData(response: AxiosResponse, raw: boolean): unknown {
    const uri = axios.getUri(response.config);
    const data: unknown = response.data;
    if (!uri.startsWith(Api.baseUrl)) return data;
    if (isJsonObject(data)) return raw ? data : (data['data'] ?? undefined);
    logger.error(uri);
    logger.error(maskedBodyText(data));
    showToast('服务端返回数据有误');
    return undefined;
  }

  // ---- configuration and session

  static async getConfig(): Promise<Config | undefined> {
    return Config.fromJson(await Api.get('config'));
  }

  /** The signed-in user. */
  static async getMyInfo(): Promise<User | undefined> {
    return User.fromJson(await Api.get('session'));
  }

  static async editProfile({
    avatarUrl,
    nickname,
    brief,
    gender,
    birthday,
    themeColor,
    backgroundId,
  }: {
    avatarUrl?: string | null;
    nickname?: string | null;
    brief?: string | null;
    /** "male" or "female". */
    gender?: string | null;
    /** Year, month and day joined by "-". */
    birthday?: string | null;
    themeColor?: string | null;
    backgroundId?: number | null;
  } = {}): Promise<User | undefined> {
    const data = body()
      .whenGiven('avatar', avatarUrl)
      .whenGiven('nickname', nickname)
      .whenGiven('brief', brief)
      .whenGiven('gender', gender)
      .whenGiven('birth', birthday)
      .whenGiven('theme_color', themeColor)
      .whenGiven('background_id', backgroundId).map;
    return User.fromJson(await Api.post('session', { data }));
  }

  static async activeInviteCode(inviteCode: string): Promise<User | undefined> {
    return User.fromJson(
      await Api.post('session/activate', { data: body().always('invite_code', inviteCode).map }),
    );
  }

  static async bindQuestionCode(code: string): Promise<Question | undefined> {
    return Question.fromJson(await Api.post('session/bind', { data: body().always('code', code).map }));
  }

  /** source: "link", "qq", "qzone" or "weibo". */
  static async getQuestionShareUrl(source: string): Promise<InviteQuestionShareUrl | undefined> {
    return InviteQuestionShareUrl.fromJson(
      await Api.post('session/code', { data: body().always('source', source).map }),
    );
  }

  /** type: "porn", "vulgar", "ad" or "other"; objectType: "timeline", "im_log" or "user". */
  static async report({
    type,
    objectId,
    objectType,
    abuseUserId,
  }: {
    type: string;
    objectId: number | string;
    objectType: string;
    abuseUserId?: number | null;
  }): Promise<void> {
    const data = body()
      .always('object_type', objectType)
      .always('object_id', objectId)
      .always('type', type)
      .whenGiven('abuse_user_id', abuseUserId).map;
    await Api.post('session/report', { data });
  }

  static async postImUnreadCount(count: number): Promise<void> {
    await Api.post('session/unread_count', { data: body().always('unread_count', count).map });
  }

  /** The ids of the sticky conversations; items that are no texts are dropped. */
  static async getStickyUserIdList(): Promise<string[]> {
    const data = await Api.get('session/sticky_list');
    if (!Array.isArray(data)) throw new TypeError('session/sticky_list: "data" is not a list');
    return data.filter((item): item is string => typeof item === 'string');
  }

  // ---- sign-in, account, device and feedback

  static async sendSmsCode({ phone }: { phone?: string | null } = {}): Promise<void> {
    await Api.post('sms', { data: body().whenNotEmpty('mobile', phone).map });
  }

  static async auth({ mobile, smsCode }: { mobile: string; smsCode: string }): Promise<Auth | undefined> {
    const data = body().always('type', 'mobile').always('mobile', mobile).always('sms_code', smsCode).map;
    return Auth.fromJson(await Api.post('auth', { data }));
  }

  static async closeAccount(smsCode: string): Promise<void> {
    await Api.post('request_remove', { data: body().always('sms_code', smsCode).map });
  }

  /** Registers the push registration id with the service. */
  static async postMobResId(id: string): Promise<void> {
    await Api.post('device', { data: body().always('identifier', id).map });
  }

  static async removeMobResId(id: string): Promise<void> {
    await Api.delete(`device/${encodeURIComponent(id)}`);
  }

  static async feedback({
    content,
    contact,
    appVersion,
    os,
    model,
  }: {
    content: string;
    contact?: string | null;
    appVersion?: string | null;
    os?: string | null;
    model?: string | null;
  }): Promise<void> {
    const data = body()
      .always('content', content)
      .whenNotEmpty('contact', contact)
      .whenNotEmpty('app_version', appVersion)
      .whenNotEmpty('os', os)
      .whenNotEmpty('model', model).map;
    await Api.post('proposal', { data });
  }

  // ---- other users and the block list

  static async searchUsers({
    keyword,
    cursor,
    limit = defaultLimit,
  }: { keyword?: string | null; cursor?: CursorValue; limit?: number } = {}): Promise<
    ListHttpResponse<User> | undefined
  > {
    const q = query().whenNotEmpty('keyword', keyword).always('limit', limit).whenGiven('cursor', cursor).map;
    return ListHttpResponse.fromJson(await Api.get('user', { query: q, raw: true }), 'User');
  }

  static async getUser(id: number): Promise<User | undefined> {
    return User.fromJson(await Api.get(`user/${pathId(id, 'user id')}`));
  }

  static async addFriend(id: number): Promise<void> {
    await Api.post(`user/${pathId(id, 'user id')}/friend`);
  }

  static async deleteFriend(id: number): Promise<void> {
    await Api.delete(`user/${pathId(id, 'user id')}/friend`);
  }

  static async editFriendSetting({
    userId,
    remark,
    sticky,
    ignore,
  }: {
    userId: number;
    remark?: string | null;
    sticky?: boolean | null;
    ignore?: boolean | null;
  }): Promise<void> {
    const path = `user/${pathId(userId, 'user id')}/friend`;
    const data = body()
      .whenGiven('friend_nickname', remark)
      .whenGiven('stick', isGiven(sticky) ? flag(sticky!) : undefined)
      .whenGiven('ignore', isGiven(ignore) ? flag(ignore!) : undefined).map;
    await Api.put(path, data);
  }

  /** Likes the user's cover, in one book when `topicId` is given. */
  static async likeBookCover({
    userId,
    topicId,
  }: {
    userId: number;
    topicId?: number | null;
  }): Promise<void> {
    const path = `user/${pathId(userId, 'user id')}/like`;
    await Api.post(path, { data: body().whenGiven('topic_id', topicId).map });
  }

  static async blockUser(userId: number): Promise<void> {
    await Api.post('blacklist', { data: body().always('user_id', userId).map });
  }

  static async getBlockedUsers({
    cursor,
    limit = defaultLimit,
  }: { cursor?: CursorValue; limit?: number } = {}): Promise<ListHttpResponse<User> | undefined> {
    const q = query().always('limit', limit).whenGiven('cursor', cursor).map;
    return ListHttpResponse.fromJson(await Api.get('blacklist', { query: q, raw: true }), 'User');
  }

  static async unblockUser(userId: number): Promise<void> {
    await Api.delete(`blacklist/${pathId(userId, 'user id')}`);
  }

  // ---- books

  /** The books the user joined (`subscribed`) or the others; the user's own lists ask with limit 99. */
  static async getBooks({
    subscribed,
    cursor,
    limit = defaultLimit,
    searchKey,
  }: {
    subscribed: boolean;
    cursor?: CursorValue;
    limit?: number;
    searchKey?: string | null;
  }): Promise<ListHttpResponse<Book> | undefined> {
    const q = query()
      .always('subscribe', flag(subscribed))
      .whenNotEmpty('name', searchKey)
      .always('limit', limit)
      .whenGiven('cursor', cursor).map;
    return ListHttpResponse.fromJson(await Api.get('topic', { query: q, raw: true }), 'Book');
  }

  static async createBook({
    name,
    backgroundId,
    brief,
  }: {
    name: string;
    backgroundId: number;
    brief: string;
  }): Promise<Book | undefined> {
    const data = body().always('name', name).always('background_id', backgroundId).always('brief', brief).map;
    return Book.fromJson(await Api.post('topic', { data }));
  }

  static async getBookDetail(id: number): Promise<Book | undefined> {
    return Book.fromJson(await Api.get(`topic/${pathId(id, 'book id')}`));
  }

  /** Edits the signed-in user's profile in one book. */
  static async editBookProfile({
    bookId,
    avatarUrl,
    backgroundId,
    brief,
  }: {
    bookId: number;
    avatarUrl?: string | null;
    backgroundId?: number | null;
    brief?: string | null;
  }): Promise<BookUser | undefined> {
    const path = `topic/${pathId(bookId, 'book id')}/profile`;
    const data = body()
      .whenGiven('avatar', avatarUrl)
      .whenGiven('background_id', backgroundId)
      .whenGiven('brief', brief).map;
    return BookUser.fromJson(await Api.post(path, { data }));
  }

  static async unsubscribeBook(id: number): Promise<void> {
    await Api.delete(`topic/${pathId(id, 'book id')}/subscribe`);
  }

  /** The signed-in user's friends who joined the book. */
  static async getBookSubscriber({
    bookId,
    cursor,
    limit = defaultLimit,
  }: {
    bookId: number;
    cursor?: CursorValue;
    limit?: number;
  }): Promise<ListHttpResponse<User> | undefined> {
    const path = `topic/${pathId(bookId, 'book id')}/subscribe`;
    const q = query().always('limit', limit).whenGiven('cursor', cursor).map;
    return ListHttpResponse.fromJson(await Api.get(path, { query: q, raw: true }), 'User');
  }

  // ---- papers, likes and comments

  /** type: "explore", "user", "follow" or "topic"; sort: "new" or "hot". */
  static async getTimeline({
    type,
    sort,
    topicId,
    userId,
    cursor,
    limit = defaultLimit,
  }: {
    type?: string | null;
    sort: string;
    topicId?: number | null;
    userId?: number | null;
    cursor?: CursorValue;
    limit?: number;
  }): Promise<ListHttpResponse<Paper> | undefined> {
    const q = query()
      .whenGiven('type', type)
      .always('sort', sort)
      .whenGiven('topic_id', topicId)
      .whenGiven('user_id', userId)
      .always('limit', limit)
      .whenGiven('cursor', cursor).map;
    return ListHttpResponse.fromJson(await Api.get('timeline', { query: q, raw: true }), 'Paper');
  }

  static async createPaper({
    topicId,
    content,
    backgroundId,
    imageIds,
  }: {
    topicId: number;
    content?: string | null;
    backgroundId?: number | null;
    imageIds?: readonly number[] | null;
  }): Promise<Paper | undefined> {
    const data = body()
      .always('topic_id', topicId)
      .whenNotEmpty('content', content)
      .whenGiven('background_id', backgroundId)
      .whenNotEmpty('image_ids', imageIds ? [...imageIds] : imageIds).map;
    return Paper.fromJson(await Api.post('timeline', { data }));
  }

  static async getPaperDetail(id: number): Promise<Paper | undefined> {
    return Paper.fromJson(await Api.get(`timeline/${pathId(id, 'paper id')}`));
  }

  static async deletePaper(id: number): Promise<void> {
    await Api.delete(`timeline/${pathId(id, 'paper id')}`);
  }

  static async stickPaper(id: number): Promise<void> {
    await Api.post(`timeline/${pathId(id, 'paper id')}/stick`);
  }

  static async cancelStickPaper(id: number): Promise<void> {
    await Api.delete(`timeline/${pathId(id, 'paper id')}/stick`);
  }

  static async like(id: number): Promise<void> {
    await Api.post(`timeline/${pathId(id, 'paper id')}/like`);
  }

  static async unlike(id: number): Promise<void> {
    await Api.delete(`timeline/${pathId(id, 'paper id')}/like`);
  }

  /** One page of at most `limit` likers; never a cursor. */
  static async getLikedUsers({
    paperId,
    limit = defaultLimit,
  }: {
    paperId: number;
    limit?: number;
  }): Promise<ListHttpResponse<User> | undefined> {
    const path = `timeline/${pathId(paperId, 'paper id')}/like`;
    return ListHttpResponse.fromJson(
      await Api.get(path, { query: query().always('limit', limit).map, raw: true }),
      'User',
    );
  }

  /** Top-level comments, each holding its replies. */
  static async getComments({
    paperId,
    cursor,
    limit = defaultLimit,
  }: {
    paperId: number;
    cursor?: CursorValue;
    limit?: number;
  }): Promise<ListHttpResponse<Comment> | undefined> {
    const path = `timeline/${pathId(paperId, 'paper id')}/comment`;
    const q = query().always('limit', limit).whenGiven('cursor', cursor).map;
    return ListHttpResponse.fromJson(await Api.get(path, { query: q, raw: true }), 'Comment');
  }

  static async comment({
    paperId,
    content,
    replyCommentId,
  }: {
    paperId: number;
    content: string;
    replyCommentId?: number | null;
  }): Promise<Comment | undefined> {
    const path = `timeline/${pathId(paperId, 'paper id')}/comment`;
    const data = body().whenGiven('reply_comment_id', replyCommentId).always('content', content).map;
    return Comment.fromJson(await Api.post(path, { data }));
  }

  static async deleteComment({ paperId, commentId }: { paperId: number; commentId: number }): Promise<void> {
    await Api.delete(`timeline/${pathId(paperId, 'paper id')}/comment/${pathId(commentId, 'comment id')}`);
  }

  // ---- questions

  /** The questions received (`received` true) or sent. */
  static async getQuestions({
    received,
    cursor,
    limit = defaultLimit,
  }: {
    received: boolean;
    cursor?: CursorValue;
    limit?: number;
  }): Promise<ListHttpResponse<Question> | undefined> {
    const q = query()
      .always('type', received ? 'received' : 'sent')
      .always('limit', limit)
      .whenGiven('cursor', cursor).map;
    return ListHttpResponse.fromJson(await Api.get('question', { query: q, raw: true }), 'Question');
  }

  static async createQuestion({
    content,
    answerUserId,
    backgroundId,
  }: {
    content: string;
    answerUserId: number;
    backgroundId?: number | null;
  }): Promise<Question | undefined> {
    const data = body()
      .always('content', content)
      .always('answer_user_id', answerUserId)
      .whenGiven('background_id', backgroundId).map;
    return Question.fromJson(await Api.post('question', { data }));
  }

  /** Answers the question `id`. */
  static async answerQuestion({
    id,
    content,
  }: {
    id: number;
    content: string;
  }): Promise<Question | undefined> {
    const path = `question/${pathId(id, 'question id')}/reply`;
    return Question.fromJson(await Api.post(path, { data: body().always('content', content).map }));
  }

  static async deleteQuestion(id: number): Promise<void> {
    await Api.delete(`question/${pathId(id, 'question id')}`);
  }

  /** Blocks the (anonymous) asker of the question. */
  static async blockQuestionUser(id: number): Promise<void> {
    await Api.post(`question/${pathId(id, 'question id')}/ban`);
  }

  // ---- pictures

  /** An authorisation to upload one picture; `ext` is lower case, without the dot. */
  static async getUploadAuth(ext: string): Promise<UploadAuth | undefined> {
    return UploadAuth.fromJson(await Api.get('image', { query: query().always('ext', ext).map }));
  }

  /**
   * Posts the picture to the upload storage under the authorisation: the form "key", "signature",
   * "file", to the authorisation's endpoint, "/" and its key. Gives the storage's body as received.
   */
  static async uploadImage({ auth, file }: { auth: UploadAuth; file: AppFile }): Promise<unknown> {
    const endpoint = auth.endpoint ?? '';
    // Only an absolute address: a relative one would send the picture, and the token, to the service.
    if (!/^https?:\/\//i.test(endpoint)) throw new TypeError(`Invalid upload endpoint: ${endpoint}`);
    const target = `${endpoint}/${auth.key ?? ''}`;
    const bytes = await file.readBlob();
    const form = new FormData();
    form.append('key', auth.key ?? '');
    form.append('signature', auth.signature ?? '');
    form.append('file', bytes.slice(0, bytes.size, 'application/octet-stream'), file.name);
    return Api.post(target, { data: form });
  }

  /** Registers an uploaded paper picture; width and height are sent when given and not 0. */
  static async getUploadImageInfo({
    key,
    width,
    height,
  }: {
    key: string;
    width?: number | null;
    height?: number | null;
  }): Promise<UploadImageInfo | undefined> {
    const data = body()
      .always('key', key)
      .whenGiven('width', width ? width : undefined)
      .whenGiven('height', height ? height : undefined).map;
    return UploadImageInfo.fromJson(await Api.post('image', { data }));
  }

  /** Registers an uploaded picture as a background or cover. */
  static async getUploadBackground(key: string): Promise<Background | undefined> {
    return Background.fromJson(await Api.post('background', { data: body().always('key', key).map }));
  }
}
