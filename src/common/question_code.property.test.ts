import { fc, test } from '@fast-check/vitest';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: vi.fn(), write: vi.fn() } }));

import { logger } from '../app/logger';
import { propertyRuns } from '../property_runs';
import { QuestionCodeUtil } from './question_code_util';

// A question code is "提问码为：$" + Base64 of "<user id>/<code>" + "$". Every code the parser accepts
// must be the one text form of what it reads, so that reading it, writing it and reading it again
// gives the same user and code.

const wrap = (base64: string) => `提问码为：$${base64}$`;

function base64Of(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function codeText(userId: number, code: string): string {
  return wrap(base64Of(new TextEncoder().encode(`${userId}/${code}`)));
}

// "<digits>/<code>" (or any bytes) in Base64, now and then changed: a character set or cut at some
// place, the padding dropped, or the last character before the padding replaced (its unused bits).
const base64Char = fc.constantFrom(
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=_'.split(''),
);
const change = fc.oneof(
  { weight: 4, arbitrary: fc.constant((base64: string) => base64) },
  fc.tuple(fc.nat(), base64Char).map(([at, char]) => (base64: string) => {
    const i = at % (base64.length + 1);
    return base64.slice(0, i) + char + base64.slice(i + 1);
  }),
  fc.nat().map((at) => (base64: string) => {
    const i = at % (base64.length + 1);
    return base64.slice(0, i) + base64.slice(i + 1);
  }),
  fc.constant((base64: string) => base64.replace(/=+$/, '')),
  base64Char.map((char) => (base64: string) => base64.replace(/.(=*)$/, `${char}$1`)),
);
const candidate = fc
  .tuple(
    fc.oneof(fc.nat().map(String), fc.stringMatching(/^[0-9]{1,20}$/), fc.string()),
    fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 12 }).map((code) => new TextEncoder().encode(code)),
      fc.uint8Array({ maxLength: 24 }),
    ),
    change,
  )
  .map(([id, rest, changed]) => {
    const bytes = new Uint8Array([...new TextEncoder().encode(`${id}/`), ...rest]);
    return wrap(changed(base64Of(bytes)));
  });

beforeEach(() => {
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

describe('QuestionCodeUtil.getInfo', () => {
  test.prop(
    [fc.oneof({ weight: 4, arbitrary: candidate }, { weight: 1, arbitrary: fc.string({ unit: 'binary' }) })],
    { numRuns: propertyRuns(500) },
  )('accepts only the one text form of what it reads, and reads its own writing back', (text) => {
    const info = QuestionCodeUtil.getInfo(text);
    if (!info) return;
    const base64 = QuestionCodeUtil.questionCodeRegExp.exec(text)![1];
    expect(btoa(atob(base64))).toBe(base64);
    expect(Number.isSafeInteger(info.userId) && info.userId >= 0).toBe(true);
    expect(info.code).not.toBe('');
    expect(info.code).not.toContain('/');
    // (a code whose own Base64 needs "+" or "/" cannot be written in the pattern at all)
    const written = codeText(info.userId, info.code);
    if (!/[+/]/.test(written)) expect(QuestionCodeUtil.getInfo(written)).toEqual(info);
  });

  test.prop(
    [
      fc.nat({ max: Number.MAX_SAFE_INTEGER }),
      fc.string({ unit: 'grapheme', minLength: 1 }).filter((c) => !c.includes('/')),
    ],
    { numRuns: propertyRuns(300) },
  )('reads every code it could have written, unless its Base64 holds "+" or "/"', (userId, code) => {
    const text = codeText(userId, code);
    const info = QuestionCodeUtil.getInfo(text);
    if (/[+/]/.test(text)) expect(info).toBeUndefined();
    else expect(info).toEqual({ userId, code });
  });
});
