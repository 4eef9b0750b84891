/*
 * Checks how Question is parsed, written and compared. Texts pass through decodeJson and fromJson;
 * the writing test also sends toJson's output back through the parser, because the keys written
 * for the two users differ from those read.
 */
import { decodeJson, encodeJson } from './json_util';
import { Paper } from './paper';
import { Question } from './question';
import { questionJson } from './test_fixtures';
import { User } from './user';

const parse = (text: string) => Question.fromJson(decodeJson(text))!;

describe('Question', () => {
  it('parses a full question', () => {
    const question = parse(questionJson);
    expect(question).toMatchObject({
      id: 55,
      status: 'replied',
      source: 'link',
      question: '最近在读什么书？',
      answer: '三体',
      questionUserId: 8,
      answerUserId: 12,
      timelineId: 900,
      backgroundId: 4,
    });
    expect(question.questionUser).toBeInstanceOf(User);
    expect(question.answerUser!.id).toBe(12);
    expect(question.background!.isColor).toBe(true);
  });

  it('writes its users under "user" and "to_user", which reading again does not take', () => {
    const question = parse(questionJson);
    // Plain JSON.parse is used so that numbers come back as ordinary numbers that can be matched
    // directly; decodeJson would give LosslessNumber objects.
    const json = JSON.parse(encodeJson(question.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'id',
      'status',
      'source',
      'question',
      'answer',
      'question_user_id',
      'answer_user_id',
      'user',
      'to_user',
      'timeline_id',
      'background',
      'background_id',
      'created_at',
    ]);
    // This is the asker's record, with id 12, although question_user_id is 8: the parser reads the
    // ids and the nested users independently and does not reconcile them.
    expect(json.user).toMatchObject({ id: 12 });
    const again = parse(encodeJson(question.toJson()));
    expect(again.questionUser).toBeUndefined();
    expect(again.answerUser).toBeUndefined();
    expect(again.question).toBe(question.question);
  });

  it('gives an empty answer and a zero paper id when they are absent', () => {
    const question = parse('{"id":1,"question":"?"}');
    expect(question.answer).toBe('');
    expect(question.timelineId).toBe(0);
    // Scalars fall back to empty values, but an absent nested record stays undefined.
    expect(question.answerUser).toBeUndefined();
  });

  it('is equal only to another question with the same id', () => {
    const question = parse('{"id":5,"question":"a"}');
    const paper = Paper.fromJson(decodeJson('{"id":5}'))!;
    expect(question.equals(parse('{"id":5,"question":"b"}'))).toBe(true);
    expect(question.equals(parse('{"id":6}'))).toBe(false);
    // Sharing the id 5 is not enough, since Question.equals also asks for a Question instance.
    // Paper.equals looks at the id alone, so the order of the two operands matters here.
    expect(question.equals(paper)).toBe(false);
    expect(question.equals({ id: 5 })).toBe(false);
    expect(question.equals(undefined)).toBe(false);
  });
});
