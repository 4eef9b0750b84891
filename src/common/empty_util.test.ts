/*
 * Checks which values count as empty, and that isNotNullOrEmpty gives the opposite answer for each
 * of them.
 */
import { isNotNullOrEmpty, isNullOrEmpty } from './empty_util';

describe('isNullOrEmpty', () => {
  // Numbers and booleans are never empty, not even 0 or false. A key with an undefined value still
  // counts as a key, and a date is not a plain object, so having no keys does not make it empty.
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['text of one space', ' ', false],
    ['zero', 0, false],
    ['NaN', Number.NaN, false],
    ['false', false, false],
    ['empty list', [], true],
    ['list with one element', [0], false],
    ['empty map', new Map(), true],
    ['map with an entry', new Map([['a', 1]]), false],
    ['empty set', new Set(), true],
    ['empty plain object', {}, true],
    ['plain object with a key', { a: undefined }, false],
    ['date', new Date(0), false],
  ])('%s gives %s', (_name, value, expected) => {
    expect(isNullOrEmpty(value)).toBe(expected);
    expect(isNotNullOrEmpty(value)).toBe(!expected);
  });
});
