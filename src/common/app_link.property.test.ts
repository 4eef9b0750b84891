/*
 * Feeds generated text to parseAppLink and checks what comes out. One property mixes arbitrary
 * strings with near-valid links and accepts either a refusal or a well-formed result. The other
 * two start from valid ids and codes and demand an exact result, so a parser that refused
 * everything would still fail.
 */
import { fc, test } from '@fast-check/vitest';

import { propertyRuns } from '../property_runs';
import { QuestionCodeInfo } from './question_code_util';
import { appLinkScheme, buildUserLink, parseAppLink } from './router_links';

// Links of the app's scheme come from outside (deep links, pushes, the clipboard): whatever the text,
// the parser opens nothing but a chat or a user space, and only by a decimal id.

const decimal = /^[0-9]+$/;

function expectSafeLink(link: string): void {
  const parsed = parseAppLink(link);
  if (parsed === undefined) return;
  expect(['chat', 'user']).toContain(parsed.host);
  expect(parsed.id).toMatch(decimal);
  // Digits alone are not enough: Number('9007199254740993') rounds to 9007199254740992, which
  // would name a different user.
  expect(Number.isSafeInteger(Number(parsed.id))).toBe(true);
  if (parsed.host === 'user') {
    expect(parsed.ownerId).toBe(Number(parsed.id));
    if (parsed.code !== undefined) expect(parsed.code).not.toBe('');
  }
}

// Pieces that links are made of, including look-alikes of the valid ones.
const hosts = [
  'chat',
  'user',
  'CHAT',
  'User',
  'chat.',
  'chatx',
  'user:80',
  'a@chat',
  '',
  '%63hat',
  'chat%2F',
];
const ids = [
  '12',
  '007',
  '0',
  '9007199254740991',
  '9007199254740993',
  '1'.repeat(40),
  '-1',
  '+1',
  '1e3',
  '0x1F',
];
/**
 * Includes Arabic-Indic and full-width digits, which look decimal but fall outside [0-9].
 */
const odd = [' 12', '12 ', '١٢', '１２', '12.0', '%31%32', '..', '.', '', '12#', '12?x'];
const segment = fc.oneof(fc.constantFrom(...ids, ...odd), fc.string(), fc.nat().map(String));
/**
 * Whole graphemes keep lone surrogates out of the code; encodeURIComponent throws on those.
 */
const query = fc.oneof(
  fc.constant(''),
  fc.string().map((text) => `?${text}`),
  fc.string({ unit: 'grapheme' }).map((code) => `?code=${encodeURIComponent(code)}`),
  fc.constantFrom('?code=', '?code=a&code=b', '?x=1&code=%E4%BD%A0', '#frag', '?code=a#b'),
);
const schemes = [
  appLinkScheme,
  appLinkScheme.toUpperCase(),
  'velmora:/',
  'velmora:',
  'https://',
  ' velmora://',
];
/**
 * Weights keep most samples close to valid, so that many get past the scheme and host: the right
 * scheme is forced in 6 of 7 draws. Segments '12' and '..' after host 'chat' give "chat/12/..".
 */
const linkLike = fc
  .tuple(
    fc.oneof({ weight: 6, arbitrary: fc.constant(appLinkScheme) }, fc.constantFrom(...schemes)),
    fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom('chat', 'user') },
      { weight: 2, arbitrary: fc.constantFrom(...hosts) },
      fc.string(),
    ),
    fc.array(segment, { minLength: 1, maxLength: 3 }),
    query,
  )
  .map(([scheme, host, path, tail]) => `${scheme}${host}${path.map((p) => `/${p}`).join('')}${tail}`);

describe('parseAppLink', () => {
  test.prop([fc.oneof(fc.string({ unit: 'binary' }), { weight: 4, arbitrary: linkLike })], {
    numRuns: propertyRuns(500),
  })('opens only a chat or a user space, by a decimal id within the safe range', (link) =>
    expectSafeLink(link),
  );

  test.prop([fc.nat({ max: Number.MAX_SAFE_INTEGER })], { numRuns: propertyRuns(200) })(
    'opens the chat of any id',
    (id) => {
      expect(parseAppLink(`${appLinkScheme}chat/${id}`)).toEqual({ host: 'chat', id: String(id) });
    },
  );

  // The code has at least one character because a parsed link never carries an empty code, so ''
  // could not be read back.
  test.prop([fc.nat({ max: Number.MAX_SAFE_INTEGER }), fc.string({ unit: 'grapheme', minLength: 1 })], {
    numRuns: propertyRuns(200),
  })('reads back the user and the code of every user link it builds', (userId, code) => {
    expect(parseAppLink(buildUserLink(new QuestionCodeInfo(userId, code)))).toEqual({
      host: 'user',
      id: String(userId),
      ownerId: userId,
      code,
    });
  });
});
