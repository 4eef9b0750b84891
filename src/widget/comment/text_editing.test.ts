/*
 * Checks both edits as functions from one text value to another, with no input element involved.
 * Offsets count UTF-16 code units, so 😀 moves the caret by 2 and 你 by 1. The cases include
 * reversed, missing and range selections, and symbols made of several code points.
 */
import { deleteBackward, replaceSelection, type TextEditingValue } from './text_editing';

const at = (text: string, start: number, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});

describe('replaceSelection (an emoji tapped on the panel)', () => {
  it.each([
    ['at the start', at('你好', 0), '😀你好', 2],
    ['in the middle', at('你好', 1), '你😀好', 3],
    ['at the end', at('你好', 2), '你好😀', 4],
    ['a field that never held a caret: in front', at('你好', -1), '😀你好', 2],
    ['a selected range is replaced', at('今天天气好', 1, 3), '今😀气好', 3],
    ['a range selected backwards is replaced too', at('今天天气好', 3, 1), '今😀气好', 3],
    ['the whole text selected', at('abc', 0, 3), '😀', 2],
    ['an empty text', at('', -1), '😀', 2],
  ])('%s', (_, value, text, caret) => {
    // For the backwards range 3 to 1, the bounds are ordered to 1 and 3, and the caret lands at 1
    // + 2 = 3.
    expect(replaceSelection(value, '😀')).toEqual({ text, selection: { start: caret, end: caret } });
  });

  it('puts a two-part emoji (heart with U+FE0F) in whole, caret after both parts', () => {
    expect(replaceSelection(at('ab', 1), '\u2764\uFE0F')).toEqual(at('a\u2764\uFE0Fb', 3));
  });
});

describe('deleteBackward (the panel backspace): one code point before the caret', () => {
  // Four two-unit people and three one-unit joiners make 11 code units; one deletion takes the
  // last 2 and leaves 9.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  it.each([
    // A ZWJ sequence loses its last member only, leaving the joiner before it.
    ['ZWJ family emoji', family, '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D'],
    ['flag: one regional indicator', '\u{1F1E8}\u{1F1F3}', '\u{1F1E8}'],
    ['skin tone: the modifier', '\u{1F44D}\u{1F3FD}', '\u{1F44D}'],
    ['combining mark: the mark', 'e\u0301', 'e'],
    ['plain CJK', '你好', '你'],
    ['an emoji outside the basic plane: both code units at once', 'a\u{1F601}', 'a'],
    ['heart: first U+FE0F only', '\u2764\uFE0F', '\u2764'],
    ['heart without U+FE0F: the heart', '\u2764', ''],
    ['empty text', '', ''],
  ])('%s', (_, text, left) => {
    const result = deleteBackward(at(text, text.length));
    expect(result).toEqual(at(left, left.length));
  });

  it('removes the code point before a caret in the middle and keeps the caret there', () => {
    // The walk counts 1 for the letter and 2 for the pair, reaching the caret at 3, so the cut
    // starts at 3 - 2 = 1.
    expect(deleteBackward(at('a\u{1F601}b', 3))).toEqual(at('ab', 1));
  });

  it('removes a selected range (of any kind) and puts the caret where it began', () => {
    expect(deleteBackward(at('今天\u{1F601}好', 1, 4))).toEqual(at('今好', 1));
    expect(deleteBackward(at('abc', 0, 3))).toEqual(at('', 0));
  });

  it.each([
    ['the caret at the start', at('abc', 0)],
    ['no selection at all', at('abc', -1)],
  ])('changes nothing with %s', (_, value) => {
    // Both selections clamp to 0 and 0, and toBe requires the very same object back, not an equal
    // copy.
    expect(deleteBackward(value)).toBe(value);
  });

  it('twice after a heart with U+FE0F: first the selector, then the heart', () => {
    const once = deleteBackward(at('好\u2764\uFE0F', 3));
    expect(once).toEqual(at('好\u2764', 2));
    expect(deleteBackward(once)).toEqual(at('好', 1));
  });
});
