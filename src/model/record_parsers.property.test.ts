import { fc, test } from '@fast-check/vitest';
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

import { logger } from '../app/logger';
import { propertyRuns } from '../property_runs';
import { Auth } from './auth';
import { Background } from './background';
import { Book } from './book';
import { BookUser } from './book_user';
import { Comment } from './comment';
import { Config, CurrentVersion, StableVersion } from './config';
import { HotTimeline } from './hot_timeline';
import { InviteCode } from './invite_code';
import { InviteQuestionShareUrl } from './invite_question_share_url';
import { convertValueByType, maxTextDepth, type ValueType } from './json_util';
import { Cursor, ListHttpResponse, ListHttpResponseTransError } from './list_http_response';
import { Paper, Picture } from './paper';
import { PushMsg } from './push_msg';
import { Question } from './question';
import { UploadAuth } from './upload_auth';
import { UploadImageInfo } from './upload_image_info';
import { User } from './user';

// Every record parser, given any decoded JSON value, gives a record (or none for null) or fails the
// way the records do when an object is expected and something else is there (a TypeError naming
// the record); never another exception, and never a number that is not one (Infinity, NaN).

interface Record {
  toJson(): object;
  toString(): string;
}

const parsers: [string, new (...args: never[]) => Record, (json: unknown) => Record | undefined][] = [
  ['User', User, User.fromJson],
  ['User (simple)', User, User.fromJsonSimple],
  ['Book', Book, Book.fromJson],
  ['BookUser', BookUser, BookUser.fromJson],
  ['Paper', Paper, Paper.fromJson],
  ['Picture', Picture, Picture.fromJson],
  ['Comment', Comment, Comment.fromJson],
  ['Question', Question, Question.fromJson],
  ['Background', Background, Background.fromJson],
  ['InviteCode', InviteCode, InviteCode.fromJson],
  ['InviteQuestionShareUrl', InviteQuestionShareUrl, InviteQuestionShareUrl.fromJson],
  ['Auth', Auth, Auth.fromJson],
  ['Config', Config, Config.fromJson],
  ['CurrentVersion', CurrentVersion, CurrentVersion.fromJson],
  ['StableVersion', StableVersion, StableVersion.fromJson],
  ['HotTimeline', HotTimeline, HotTimeline.fromJson],
  ['PushMsg', PushMsg, PushMsg.fromJson],
  ['UploadAuth', UploadAuth, UploadAuth.fromJson],
  ['UploadImageInfo', UploadImageInfo, UploadImageInfo.fromJson],
  ['Cursor', Cursor, Cursor.fromJson],
  ...(['Paper', 'Comment', 'Book', 'User', 'Question', 'Topic'] as const).map(
    (kind) =>
      [
        `ListHttpResponse of ${kind}`,
        ListHttpResponse,
        (json: unknown) => ListHttpResponse.fromJson(json, kind),
      ] as [string, new (...args: never[]) => Record, (json: unknown) => Record | undefined],
  ),
];

// The keys the records read, so that generated objects meet them: each record writes back the keys
// it reads.
const recordKeys = [
  ...new Set(
    parsers.flatMap(([, , parse]) => {
      const record = parse({});
      return record ? Object.keys(record.toJson()) : [];
    }),
  ),
  'data',
  'user',
  'cursor',
  'hot_timelines',
];

function nested(depth: number, inner: unknown, asObject: boolean): unknown {
  let value = inner;
  for (let i = 0; i < depth; i++) value = asObject ? { [recordKeys[i % recordKeys.length]]: value } : [value];
  return value;
}

const lexeme = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom(
    '1e400',
    '-1e400',
    `1${'0'.repeat(400)}`,
    '9007199254740993',
    '3.0',
    '-0',
    '0.0',
    '1E5',
    '2e-400',
  ),
);
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string(),
  fc.constantFrom(
    '12',
    '1',
    'true',
    'TRUE',
    '3.0',
    '',
    '#ff0000',
    'image',
    'color',
    'male',
    `1${'0'.repeat(400)}`,
  ),
  lexeme.map((text) => new LosslessNumber(text)),
);
const { value: jsonValue } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('list'),
    tie('object'),
    fc
      .tuple(fc.integer({ min: maxTextDepth - 2, max: 1200 }), scalar, fc.boolean())
      .map(([depth, inner, asObject]) => nested(depth, inner, asObject)),
  ),
  list: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...recordKeys), fc.string()), tie('value'), {
    maxKeys: 12,
  }),
}));
// Mostly objects shaped like a record, sometimes anything at all.
const body = fc.oneof(
  { weight: 4, arbitrary: fc.dictionary(fc.constantFrom(...recordKeys), jsonValue, { maxKeys: 20 }) },
  { weight: 1, arbitrary: jsonValue },
);

function numbersAreNumbers(value: unknown): void {
  const pending = [value];
  while (pending.length > 0) {
    const current = pending.pop();
    if (typeof current === 'number') expect(Number.isFinite(current)).toBe(true);
    else if (current !== null && typeof current === 'object' && !isLosslessNumber(current)) {
      pending.push(...Object.values(current));
    }
  }
}

beforeEach(() => {
  vi.spyOn(logger, 'debug').mockImplementation(() => undefined);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

describe.each(parsers)('%s.fromJson', (_name, type, parse) => {
  test.prop([body], { numRuns: propertyRuns(150) })(
    'gives a record, none for null, or the failure of a value that is no object',
    (json) => {
      let record: Record | undefined;
      try {
        record = parse(json);
      } catch (error) {
        // the two failures of the records: a value where an object or a list belongs, an unknown page kind
        if (error instanceof ListHttpResponseTransError) return;
        expect(error).toBeInstanceOf(TypeError);
        expect(String((error as Error).message)).toMatch(/is not (Map type|a list)/);
        return;
      }
      if (json === null) {
        expect(record).toBeUndefined();
        return;
      }
      expect(record).toBeInstanceOf(type);
      const written = record!.toJson();
      numbersAreNumbers(written);
      expect(typeof record!.toString()).toBe('string');
    },
  );
});

describe('convertValueByType', () => {
  const types: ValueType[] = ['String', 'int', 'double', 'bool', 'Object'];
  test.prop([jsonValue, fc.constantFrom(...types)], { numRuns: propertyRuns(500) })(
    'gives a value of the wanted type or none, and a number only when it holds it exactly',
    (value, type) => {
      const result = convertValueByType(value, type as 'String', 'T-k') as unknown;
      switch (type) {
        case 'String':
          expect(typeof result).toBe('string');
          break;
        case 'int':
          if (result !== undefined) expect(Number.isSafeInteger(result)).toBe(true);
          break;
        case 'double':
          if (result !== undefined) expect(Number.isFinite(result)).toBe(true);
          break;
        case 'bool':
          expect(typeof result).toBe('boolean');
          break;
        default:
          expect(result).toBeUndefined();
      }
    },
  );
});
