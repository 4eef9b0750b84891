import { CustomValidator, Validator } from './validator';

describe('Validator.phone', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a plain number', '13812345678', true],
    ['eleven digits between letters', 'ab19912345678cd', true],
    ['a number inside a longer run of digits', '8613812345678', true],
    ['second digit 2', '12812345678', false],
    ['ten digits', '1381234567', false],
    ['empty text', '', false],
    ['none', undefined, false],
  ])('%s', (_name, text, expected) => {
    expect(Validator.phone(text)).toBe(expected);
  });
});

describe('CustomValidator', () => {
  const lines = (n: number, width = 1) => Array.from({ length: n }, () => 'a'.repeat(width)).join('\n');

  it.each<[string, string | undefined, string | undefined]>([
    ['none', undefined, undefined],
    ['empty text', '', undefined],
    ['exactly 80 characters in 3 lines', `${'a'.repeat(39)}\n${'a'.repeat(39)}\n`, undefined],
    ['80 characters in one line', 'a'.repeat(80), undefined],
    ['81 characters', 'a'.repeat(81), '简介不能大于80个字'],
    ['81 characters and too many lines: the length first', lines(41), '简介不能大于80个字'],
    ['three line breaks make four lines', lines(4), '简介最多3行'],
    ['three lines', lines(3), undefined],
    ['80 Chinese characters', '字'.repeat(80), undefined],
    ['an emoji counts two code units', `${'a'.repeat(79)}😀`, '简介不能大于80个字'],
  ])('briefAllowEmpty: %s', (_name, text, expected) => {
    expect(CustomValidator.briefAllowEmpty(text)).toBe(expected);
  });

  it('brief asks for a text when there is none', () => {
    expect(CustomValidator.brief(undefined)).toBe('请填写简介');
    expect(CustomValidator.brief('')).toBe('请填写简介');
    expect(CustomValidator.brief('你好')).toBeUndefined();
    expect(CustomValidator.brief(lines(4))).toBe('简介最多3行');
  });
});
