/*
 * Reads and writes the record around one share link; equality is by object identity.
 */
import { asJsonObject, FieldReader, recordText, type Fields, type JsonObject } from './json_util';

/** The share link that invites others to ask questions. */
export class InviteQuestionShareUrl {
  url?: string;

  constructor(fields: Fields<InviteQuestionShareUrl> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): InviteQuestionShareUrl | undefined {
    // This tag, not the class name, heads the debug lines, and a test expects it. It must match
    // the one given to FieldReader below.
    const o = asJsonObject(json, 'QuestionShareUrl');
    if (!o) return undefined;
    return new InviteQuestionShareUrl({ url: new FieldReader(o, 'QuestionShareUrl').text('url') });
  }

  toJson(): JsonObject {
    return { url: this.url ?? null };
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
