import { Background } from './background';
import { asJsonObject, FieldReader, jsonOf, recordText, type Fields, type JsonObject } from './json_util';
import { User } from './user';

/** An anonymous question; equal only to another question with the same id. */
export class Question {
  id?: number;
  /** "replied" once the question has an answer. */
  status?: string;
  source?: string;
  /** The question's text. */
  question?: string;
  /** The answer's text. */
  answer?: string;
  /** The asker's id. */
  questionUserId?: number;
  /** The id of the user asked. */
  answerUserId?: number;
  /** The asker. */
  questionUser?: User;
  /** The user asked. */
  answerUser?: User;
  /** The paper tied to the question. */
  timelineId?: number;
  background?: Background;
  backgroundId?: number;
  createdAt?: string;

  constructor(fields: Fields<Question> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Question | undefined {
    const o = asJsonObject(json, 'Question');
    if (!o) return undefined;
    const r = new FieldReader(o, 'Question');
    return new Question({
      id: r.int('id'),
      status: r.text('status'),
      source: r.text('source'),
      question: r.text('question'),
      answer: r.text('answer'),
      questionUserId: r.int('question_user_id'),
      answerUserId: r.int('answer_user_id'),
      questionUser: User.fromJson(o.question_user),
      answerUser: User.fromJson(o.answer_user),
      timelineId: r.int('timeline_id'),
      background: Background.fromJson(o.background),
      backgroundId: r.int('background_id'),
      createdAt: r.text('created_at'),
    });
  }

  /** Writes the asker under "user" and the user asked under "to_user". */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      status: this.status ?? null,
      source: this.source ?? null,
      question: this.question ?? null,
      answer: this.answer ?? null,
      question_user_id: this.questionUserId ?? null,
      answer_user_id: this.answerUserId ?? null,
      user: jsonOf(this.questionUser),
      to_user: jsonOf(this.answerUser),
      timeline_id: this.timelineId ?? null,
      background: jsonOf(this.background),
      background_id: this.backgroundId ?? null,
      created_at: this.createdAt ?? null,
    };
  }

  equals(other: unknown): boolean {
    return this === other || (other instanceof Question && other.id === this.id);
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
