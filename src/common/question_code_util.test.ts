/*
 * Checks how a question code is read from text: the Base64 between the "$" signs is decoded and
 * split at "/" into a user id and a code. Input without a usable code gives undefined; malformed
 * Base64, or bytes that are not UTF-8, must log one error as well. The clipboard plugin is mocked,
 * so the clipboard cases choose what a read returns.
 */
import { Clipboard } from '@capacitor/clipboard';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: vi.fn(), write: vi.fn() } }));

import { logger } from '../app/logger';
import { QuestionCodeUtil } from './question_code_util';

/**
 * btoa accepts only characters up to U+00FF, so the text is first encoded as UTF-8 and each byte
 * becomes one character. Without that step "88/问题" would throw.
 */
function b64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes));
}

/**
 * The outer "$" signs are literal: wrap('x') gives "提问码为：$x$".
 */
const wrap = (code: string) => `提问码为：$${code}$`;

describe('QuestionCodeUtil.getInfo', () => {
  it.each([
    ['a plain code', wrap(b64('123/abc')), { userId: 123, code: 'abc' }],
    ['text around it', `快来问我问题吧！${wrap(b64('7/q_1'))}复制本段打开App`, { userId: 7, code: 'q_1' }],
    ['pieces after the code', wrap(b64('123/abc/def')), { userId: 123, code: 'abc' }],
    [
      'only the first of two codes',
      wrap(b64('1/first')) + wrap(b64('2/second')),
      { userId: 1, code: 'first' },
    ],
    ['a code of Chinese text', wrap(b64('88/问题')), { userId: 88, code: '问题' }],
  ])('reads %s', (_name, text, expected) => {
    expect(QuestionCodeUtil.getInfo(text)).toEqual(expected);
  });

  // The long user id lies above 2^53 - 1, where a number can no longer hold every integer exactly,
  // so reading it could yield another user's id.
  it.each([
    ['nothing', undefined],
    ['a half-width colon', `提问码为:$${b64('123/abc')}$`],
    ['no user id', wrap(b64('abc/xyz'))],
    ['an empty code', wrap(b64('123/'))],
    ['no slash', wrap(b64('123'))],
    ['a signed user id', wrap(b64('-5/abc'))],
    ['a user id beyond the safe range', wrap(b64('99999999999999999999/abc'))],
    // "12/ab>" encodes with a "+" and "12/???" with "/": the pattern does not take them.
    ['a Base64 form with a plus sign', wrap(b64('12/ab>'))],
    ['a Base64 form with a slash', wrap(b64('12/???'))],
  ])('gives nothing for %s', (_name, text) => {
    expect(QuestionCodeUtil.getInfo(text)).toBeUndefined();
  });

  // These vary "MTIzL2FiYw==", the proper form of "123/abc". In the case of the unused bits, "w"
  // (110000) becomes "x" (110001): only the first two bits belong to the last byte, so both decode
  // to "c", and the second form is refused to keep one text per code.
  it.each([
    ['a code that begins with "="', wrap('=MTIzL2FiYw==')],
    ['missing padding', wrap('MTIzL2FiYw')],
    ['padding in the middle', wrap('MT==L2FiYw==')],
    ['non-zero unused bits', wrap('MTIzL2FiYx==')],
    ['an underscore', wrap('MTIz_2FiYw==')],
    // "1/a", an overlong "/" (C0 AF) and "b"
    ['bytes that are no UTF-8', wrap('MS9hwK9i')],
  ])('logs one error and gives nothing for %s', (_name, text) => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect(QuestionCodeUtil.getInfo(text)).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('QuestionCodeUtil.getInfoFromClipBoard', () => {
  it('reads a code from the clipboard text and leaves the clipboard alone', async () => {
    const read = vi
      .mocked(Clipboard.read)
      .mockResolvedValue({ type: 'text/plain', value: wrap(b64('5/xy')) });
    const write = vi.mocked(Clipboard.write);
    expect(await QuestionCodeUtil.getInfoFromClipBoard()).toEqual({ userId: 5, code: 'xy' });
    expect(read).toHaveBeenCalledTimes(1);
    expect(write).not.toHaveBeenCalled();
  });

  it('gives nothing for a picture on the clipboard', async () => {
    vi.mocked(Clipboard.read).mockResolvedValue({
      type: 'image/png',
      value: `data:image/png;base64,${wrap('x')}`,
    });
    expect(await QuestionCodeUtil.getInfoFromClipBoard()).toBeUndefined();
  });

  // Unlike unreadable text, which gives undefined, a rejected read reaches the caller, who has to
  // handle it.
  it('passes a failing clipboard read on', async () => {
    vi.mocked(Clipboard.read).mockRejectedValue(new Error('denied'));
    await expect(QuestionCodeUtil.getInfoFromClipBoard()).rejects.toThrow('denied');
  });
});
