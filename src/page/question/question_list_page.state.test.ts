/*
 * Checks the pure list and label functions behind the question list, without rendering a page or
 * calling a service. Small builders make the IM messages and questions, which go straight into the
 * functions, and the returned value is compared. The list cases rest on questions being equal when
 * their ids are, so two objects with different texts can stand for the same question. Some cases
 * compare by reference, because it matters there which object comes back.
 */
import { ImMessage } from '../../model/im/im_message';
import { Question } from '../../model/question';
import { User } from '../../model/user';
import {
  appendQuestions,
  bindQuestion,
  hasSentQuestionMessage,
  removeQuestion,
  replaceQuestion,
  sourceLabel,
  sourceLine,
} from './question_list_page.state';

/**
 * The payload is turned into text first, because a custom element carries its data as a JSON
 * string inside the message's own JSON.
 */
const custom = (data: unknown) =>
  ImMessage.fromJson({ elemList: [{ nodeType: 'Custom', data: JSON.stringify(data) }] })!;
const text = (content: string) => ImMessage.fromJson({ elemList: [{ nodeType: 'Text', content }] })!;
const q = (id: number, fields: Partial<Question> = {}) => new Question({ id, ...fields });

describe('the source line of a card', () => {
  // A source without an entry, such as "wechat" or the empty text, falls back to "其他". "toString"
  // guards the own-property check: a plain lookup would find the function every object inherits
  // and return that instead of a label.
  it.each<[string | undefined, string]>([
    ['app', 'App'],
    ['link', '链接'],
    ['qq', 'QQ'],
    ['qzone', 'QQ空间'],
    ['weibo', '微博'],
    ['wechat', '其他'],
    ['', '其他'],
    [undefined, '其他'],
    ['toString', '其他'],
  ])('labels the source %j as %s', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });

  it('says where a received question came from and whom a sent one asked', () => {
    expect(sourceLine(q(1, { source: 'qzone' }), true)).toBe('来自 QQ空间 提问');
    expect(sourceLine(q(1, { answerUser: new User({ id: 2, nickname: '周一鸣' }) }), false)).toBe(
      '向 @周一鸣 提问',
    );
    expect(sourceLine(q(1), false)).toBe('向 @用户 提问');
  });
});

describe('hasSentQuestionMessage', () => {
  it.each<[string, ImMessage[], boolean]>([
    [
      'a sent question among others',
      [text('你好'), custom({ type: 'question', data: { type: 'sent' } })],
      true,
    ],
    ['a received question', [custom({ type: 'question', data: { type: 'received' } })], false],
    ['a question whose data is not an object', [custom({ type: 'question', data: 'sent' })], false],
    ['a question whose data is a list', [custom({ type: 'question', data: [{ type: 'sent' }] })], false],
    ['another custom message of type sent', [custom({ type: 'like', data: { type: 'sent' } })], false],
    [
      'a question whose data type is no text',
      [custom({ type: 'question', data: { type: ['sent'] } })],
      false,
    ],
    [
      'custom data that is no JSON',
      [ImMessage.fromJson({ elemList: [{ nodeType: 'Custom', data: '{"type":"question"' }] })!],
      false,
    ],
    ['no messages', [], false],
  ])('%s gives %s', (_case, messages, expected) => {
    expect(hasSentQuestionMessage(messages)).toBe(expected);
  });
});

describe('list changes', () => {
  it('appends a page without questions listed already, also twice on the same page', () => {
    // Question 2 is on the list already and the second 3 repeats one from the same page, so only 3
    // and 4 are added.
    const list = appendQuestions([q(1), q(2)], [q(2), q(3), q(3), q(4)]);
    expect(list.map((question) => question.id)).toEqual([1, 2, 3, 4]);
  });

  it.each<[string, number[], number, number[]]>([
    ['a new question goes on top', [1, 2], 9, [9, 1, 2]],
    ['a listed question moves to the top', [1, 2, 3], 2, [2, 1, 3]],
    ['a question listed twice is listed once', [2, 1, 2], 2, [2, 1]],
  ])('binds: %s', (_case, ids, boundId, expected) => {
    const bound = q(boundId, { question: '绑定' });
    const list = bindQuestion(
      ids.map((id) => q(id)),
      bound,
    );
    expect(list.map((question) => question.id)).toEqual(expected);
    // The top entry must be the bound object itself, since an older entry with the same id would
    // still show its old text.
    expect(list[0]).toBe(bound);
  });

  it("replaces every listed question with the answer's id", () => {
    const answered = q(2, { answer: '好的' });
    const list = replaceQuestion([q(1), q(2), q(2)], answered);
    expect(list.map((question) => question.answer)).toEqual([undefined, '好的', '好的']);
  });

  it('removes the first equal question only, and keeps the list when none is equal', () => {
    const list = [q(1), q(2), q(2)];
    // Only index 1 is cut out, so the second question 2 stays and the ids are 1 and 2.
    expect(removeQuestion(list, q(2)).map((question) => question.id)).toEqual([1, 2]);
    // The very same array has to come back, because the list state compares references and tells
    // its listeners nothing when the list is unchanged.
    expect(removeQuestion(list, q(9))).toBe(list);
  });
});
