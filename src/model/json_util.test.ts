/*
 * Pins the lenient reading of JSON down case by case: text is decoded with number lexemes kept,
 * and single values are then coerced to a wanted type. Tables hold most of the coercion cases,
 * each checking the result together with the exact debug line, since callers learn of a mismatch
 * only through that line. The later groups cover the helpers around it: the guard that logs a
 * failing callback, the list reader built on that guard, and the masked text form meant for logs.
 * The logger is the one piece of shared state, and its debug method is replaced by a silent spy
 * before the code under test runs.
 */
import { LosslessNumber } from 'lossless-json';
import { logger } from '../app/logger';
import {
  convertValueByType,
  decodeJson,
  encodeJson,
  maxTextDepth,
  parseList,
  recordText,
  tryCatch,
  type ValueType,
} from './json_util';

/**
 * Takes the number as text, because the JS literal 3.0 is already 3 and would lose the point that
 * separates a double from an int.
 */
const lossless = (lexeme: string) => new LosslessNumber(lexeme);

/**
 * Call this before the conversion under test: it silences the logger and returns the spy whose
 * recorded calls the test then compares.
 */
function debugLines() {
  return vi.spyOn(logger, 'debug').mockImplementation(() => {});
}

describe('decodeJson', () => {
  it('keeps each number lexeme, so a real 3.0 stays apart from a whole 3', () => {
    const json = decodeJson('{"a": 3, "b": 3.0, "c": 12345678901234567890}') as Record<
      string,
      LosslessNumber
    >;
    expect(json.a.value).toBe('3');
    expect(json.b.value).toBe('3.0');
    // This value is past 2^53, so a plain number would come back rounded; comparing the lexeme as
    // text shows that no digit changed.
    expect(json.c.value).toBe('12345678901234567890');
  });

  it('gives every text back as written, whatever it looks like', () => {
    // The decoder passes each text through a property key, so the list holds texts that could go
    // wrong as one: the empty text, digits that look like array indexes, a negative zero, names
    // found on Object.prototype, a NUL character and characters outside ASCII.
    const texts = [
      '',
      '12',
      '4294967295',
      '-0',
      '__proto__',
      'constructor',
      'a\u0000b',
      '换行\n"引号"',
      '😀',
    ];
    const json = decodeJson(`{"texts": ${JSON.stringify(texts)}, "map": {"__proto__": "x", "12": "y"}}`) as {
      texts: string[];
      map: object;
    };
    expect(json.texts).toEqual(texts);
    // JS lists integer-like keys first, so "12" precedes "__proto__" although the text has them
    // the other way round. The second entry also shows that "__proto__" became an own property and
    // did not set the prototype.
    expect(Object.entries(json.map)).toEqual([
      ['12', 'y'],
      ['__proto__', 'x'],
    ]);
  });

  it('throws on text that is no JSON', () => {
    expect(() => decodeJson('<html>')).toThrow();
  });

  it('writes lossless numbers back with their own digits', () => {
    // If 3.0 were written as 3, the next reader would take it for an int instead of a double.
    expect(encodeJson(decodeJson('{"n":3.0,"big":12345678901234567890}'))).toBe(
      '{"n":3.0,"big":12345678901234567890}',
    );
  });
});

describe('convertValueByType', () => {
  type Row = [string, unknown, ValueType, unknown, string | null];
  // value, wanted type, result, debug line (null: none printed)
  const rows: Row[] = [
    // absent or null: the empty value of the type, silently
    ['null text', null, 'String', '', null],
    ['absent text', undefined, 'String', '', null],
    ['null whole', null, 'int', 0, null],
    ['null real', null, 'double', 0, null],
    ['null flag', null, 'bool', false, null],
    ['null object', null, 'Object', undefined, null],
    // the wanted kind: unchanged
    ['text', 'abc', 'String', 'abc', null],
    ['lossless whole', lossless('12'), 'int', 12, null],
    ['plain whole', 12, 'int', 12, null],
    ['lossless real', lossless('3.5'), 'double', 3.5, null],
    ['lossless real 3.0', lossless('3.0'), 'double', 3, null],
    ['plain real', 2.5, 'double', 2.5, null],
    ['boolean', true, 'bool', true, null],
    // another kind: converted from its text form, with a debug line
    ['whole 5 as text', lossless('5'), 'String', '5', 'T-k : int is not String type'],
    ['plain whole 5 as text', 5, 'String', '5', 'T-k : int is not String type'],
    ['real 3.0 as text', lossless('3.0'), 'String', '3.0', 'T-k : double is not String type'],
    ['real 3.50 as text', lossless('3.50'), 'String', '3.5', 'T-k : double is not String type'],
    ['real 1e5 as text', lossless('1e5'), 'String', '100000.0', 'T-k : double is not String type'],
    ['plain real as text', 0.25, 'String', '0.25', 'T-k : double is not String type'],
    [
      'big whole as text',
      lossless('12345678901234567890'),
      'String',
      '12345678901234567890',
      'T-k : int is not String type',
    ],
    ['boolean as text', false, 'String', 'false', 'T-k : bool is not String type'],
    ['list as text', [1, 'a'], 'String', '[1,"a"]', 'T-k : List is not String type'],
    ['map as text', { a: lossless('1.0') }, 'String', '{"a":1.0}', 'T-k : Map is not String type'],
    ['text 12 as whole', '12', 'int', 12, 'T-k : String is not int type'],
    ['text -7 as whole', '-7', 'int', -7, 'T-k : String is not int type'],
    ['text 3.0 as whole', '3.0', 'int', undefined, 'T-k : String is not int type'],
    ['text abc as whole', 'abc', 'int', undefined, 'T-k : String is not int type'],
    ['empty text as whole', '', 'int', undefined, 'T-k : String is not int type'],
    ['real 3.0 as whole', lossless('3.0'), 'int', undefined, 'T-k : double is not int type'],
    ['plain real 3.5 as whole', 3.5, 'int', undefined, 'T-k : double is not int type'],
    ['boolean as whole', true, 'int', undefined, 'T-k : bool is not int type'],
    ['whole 3 as real', lossless('3'), 'double', 3, 'T-k : int is not double type'],
    ['plain whole 3 as real', 3, 'double', 3, 'T-k : int is not double type'],
    ['text 2.5 as real', '2.5', 'double', 2.5, 'T-k : String is not double type'],
    ['text 1e3 as real', '1e3', 'double', 1000, 'T-k : String is not double type'],
    ['text x as real', 'x', 'double', undefined, 'T-k : String is not double type'],
    ['map as real', {}, 'double', undefined, 'T-k : Map is not double type'],
    ['whole 1 as flag', lossless('1'), 'bool', true, 'T-k : int is not bool type'],
    ['plain 1 as flag', 1, 'bool', true, 'T-k : int is not bool type'],
    ['text 1 as flag', '1', 'bool', true, 'T-k : String is not bool type'],
    ['text TRUE as flag', 'TRUE', 'bool', true, 'T-k : String is not bool type'],
    ['text true as flag', 'true', 'bool', true, 'T-k : String is not bool type'],
    ['whole 0 as flag', lossless('0'), 'bool', false, 'T-k : int is not bool type'],
    ['whole 2 as flag', 2, 'bool', false, 'T-k : int is not bool type'],
    ['text yes as flag', 'yes', 'bool', false, 'T-k : String is not bool type'],
    ['text 1.0 as flag', '1.0', 'bool', false, 'T-k : String is not bool type'],
    ['real 1.0 as flag', lossless('1.0'), 'bool', false, 'T-k : double is not bool type'],
    ['text " true" as flag', ' true', 'bool', false, 'T-k : String is not bool type'],
    // Object: never taken over
    ['map as object', { a: 1 }, 'Object', undefined, 'T-k : Map is not Object type'],
    ['text as object', 'x', 'Object', undefined, 'T-k : String is not Object type'],
  ];

  // The label is only the test's title. To trace one row: 3.50 has a point, so its kind is double;
  // Number makes it 3.5, and that is the text returned. 1e5 becomes 100000, which gets ".0" added
  // so that it still reads as a real.
  it.each(rows)('%s', (_label, value, type, expected, line) => {
    const debug = debugLines();
    // The cast only satisfies the overloads, none of which accepts the whole ValueType union; at
    // run time the row's own type is passed.
    expect(convertValueByType(value, type as 'String', 'T-k')).toStrictEqual(expected);
    // Comparing the whole call list also fails on a second line or an extra argument, not just on
    // a wrong text.
    if (line === null) expect(debug).not.toHaveBeenCalled();
    else expect(debug.mock.calls).toEqual([[line]]);
  });

  // A number beyond the double range, or a whole number past the safe range, cannot be held
  // exactly: it gives none like any other value that is not a number of the wanted type.
  const digits400 = '1' + '0'.repeat(399);
  // The last column is null where the value already has the wanted kind, so it is refused without
  // a line. For example, 9007199254740993 turns into 9007199254740992 as a double, which is not a
  // safe integer, so the result is undefined. The 400-digit whole wanted as a real is printed in
  // full first, and then parses to Infinity.
  it.each([
    ['a 400-digit whole', lossless(digits400), 'int', null],
    ['a negative 400-digit whole', lossless(`-${digits400}`), 'int', null],
    ['a whole past 2^53', lossless('9007199254740993'), 'int', null],
    ['a whole of 20 digits', lossless('12345678901234567890'), 'int', null],
    ['a plain whole past 2^53', 2 ** 60, 'int', null],
    ['a 400-digit text', digits400, 'int', 'T-k : String is not int type'],
    ['a text past 2^53', '9007199254740993', 'int', 'T-k : String is not int type'],
    ['1e400', lossless('1e400'), 'int', 'T-k : double is not int type'],
    ['1e400 as real', lossless('1e400'), 'double', null],
    ['-1e400 as real', lossless('-1e400'), 'double', null],
    ['a 400-digit whole as real', lossless(digits400), 'double', 'T-k : int is not double type'],
    ['a text 1e400 as real', '1e400', 'double', 'T-k : String is not double type'],
    ['a plain infinity as real', Infinity, 'double', null],
  ] as const)('gives none for %s', (_label, value, type, line) => {
    const debug = debugLines();
    // No cast is needed here: the type column holds only int and double, which one overload takes
    // together.
    expect(convertValueByType(value, type, 'T-k')).toBeUndefined();
    expect(debug.mock.calls).toEqual(line === null ? [] : [[line]]);
  });

  it('keeps the largest safe whole numbers', () => {
    // 2^53 - 1 is the last whole number accepted on either side of zero. The first two checks take
    // the lossless path and the third the text path, so both must share the same bound.
    expect(convertValueByType(lossless('9007199254740991'), 'int', 'T-k')).toBe(Number.MAX_SAFE_INTEGER);
    expect(convertValueByType(lossless('-9007199254740991'), 'int', 'T-k')).toBe(Number.MIN_SAFE_INTEGER);
    expect(convertValueByType('9007199254740991', 'int', 'T-k')).toBe(Number.MAX_SAFE_INTEGER);
  });

  describe('a list or map nested deeper than a record ever is', () => {
    // Wraps from the inside out in a loop, so building 100,000 levels needs no deep call stack.
    // Even steps add a list and odd ones a map: three steps turn 1 into [1], {a: [1]} and [{a:
    // [1]}]. The lossless number at the core is an object too, but does not count as a level.
    const nested = (depth: number, inner: unknown = lossless('1')): unknown => {
      let value = inner;
      for (let i = 0; i < depth; i++) value = i % 2 ? { a: value } : [value];
      return value;
    };

    // Even the smallest depth is well over maxTextDepth, so the refusal comes from the limit and
    // does not depend on how much stack the running engine has.
    it.each([400, 5_000, 100_000])('gives none at depth %i instead of overflowing the stack', (depth) => {
      const debug = debugLines();
      const value = nested(depth);
      expect(convertValueByType(value, 'String', 'T-k')).toBe('');
      expect(convertValueByType(value, 'int', 'T-k')).toBeUndefined();
      expect(convertValueByType(value, 'double', 'T-k')).toBeUndefined();
      expect(convertValueByType(value, 'bool', 'T-k')).toBe(false);
      expect(convertValueByType(value, 'Object', 'T-k')).toBeUndefined();
      // The mismatch is logged before the depth is checked, so each of the five conversions leaves
      // its line although no text is printed.
      expect(debug).toHaveBeenCalledTimes(5);
    });

    it('still prints one up to the limit', () => {
      debugLines();
      expect(convertValueByType(nested(3), 'String', 'T-k')).toBe('[{"a":[1]}]');
      // The outermost value counts as depth 1, so 64 wrappers just reach the limit and 65 exceed
      // it. The 64th wrapper is added at the odd step 63, which is why the text begins with a map.
      expect(convertValueByType(nested(maxTextDepth), 'String', 'T-k')).toMatch(/^\{"a":\[\{"a":/);
      expect(convertValueByType(nested(maxTextDepth + 1), 'String', 'T-k')).toBe('');
    });
  });

  it('reads values decoded from JSON text the same as hand-built lossless ones', () => {
    const debug = debugLines();
    const json = decodeJson('{"id":"12","w":3.0,"h":3,"f":"1"}') as Record<string, unknown>;
    expect(convertValueByType(json.id, 'int', 'User-id')).toBe(12);
    // The real is printed as "3.0", which the whole-number pattern rejects, so a zero fraction
    // does not make it an int.
    expect(convertValueByType(json.w, 'int', 'Image-width')).toBeUndefined();
    expect(convertValueByType(json.h, 'double', 'Image-height')).toBe(3);
    expect(convertValueByType(json.f, 'bool', 'User-stick')).toBe(true);
    // The lines come in the order of the four calls, with the tag copied unchanged to the front of
    // each.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'User-id : String is not int type',
      'Image-width : double is not int type',
      'Image-height : int is not double type',
      'User-stick : String is not bool type',
    ]);
  });
});

describe('tryCatch', () => {
  it('swallows a failure and logs its text, then its stack', () => {
    const debug = debugLines();
    // Created outside the callback so that the very same error, stack included, can be compared
    // with what was logged.
    const error = new TypeError('bad element');
    expect(() =>
      tryCatch(() => {
        throw error;
      }),
    ).not.toThrow();
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug.mock.calls[0][0]).toBe('TypeError: bad element');
    expect(debug.mock.calls[1][0]).toBe(error.stack);
  });

  it('runs the callback and does nothing without one', () => {
    const debug = debugLines();
    const callback = vi.fn();
    tryCatch(callback);
    // A missing callback returns early, before anything could fail or be logged.
    tryCatch(undefined);
    expect(callback).toHaveBeenCalledOnce();
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('parseList', () => {
  // Stands in for a record's parse. Its typeof check would let null through, but parseList skips
  // null elements before calling it.
  const parseObject = (item: unknown) => {
    if (typeof item !== 'object') throw new TypeError('not an object');
    return item;
  };

  it('skips null elements silently and failing ones with their log lines', () => {
    const debug = debugLines();
    expect(parseList([{ a: 1 }, 'text', null, { b: 2 }], parseObject)).toEqual([{ a: 1 }, { b: 2 }]);
    // Both lines belong to the one failing text, its message and its stack; the null element adds
    // none.
    expect(debug).toHaveBeenCalledTimes(2);
  });

  // Undefined tells a caller that there was no list at all, while an empty array means the list
  // had no elements. The text case matters because a string can be iterated too, yet must not be
  // read character by character.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an object', { a: 1 }],
    ['a text', 'abc'],
  ])('is none, not an empty list, for %s', (_label, value) => {
    const debug = debugLines();
    expect(parseList(value, parseObject)).toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });

  it('gives an empty list for an empty JSON list', () => {
    expect(parseList([], parseObject)).toEqual([]);
  });
});

describe('recordText', () => {
  it('masks secrets at any depth and keeps everything else', () => {
    // One secret sits at the top and two inside a nested object, so the masking has to recurse;
    // the nickname next to them must survive.
    const text = recordText({
      token: 't0k',
      user: { im_user_sig: 'sig', mobile: '13800000000', nickname: 'n' },
    });
    expect(JSON.parse(text)).toEqual({
      token: '***',
      user: { im_user_sig: '***', mobile: '***', nickname: 'n' },
    });
  });

  it('leaves empty or absent secrets as they are', () => {
    // Only a non-empty text under a secret key is replaced, so a log still shows whether the value
    // was there at all.
    expect(recordText({ token: '', signature: null })).toBe('{"token":"","signature":null}');
  });
});
