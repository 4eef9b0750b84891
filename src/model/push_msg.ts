/*
 * Holds a push template's type and id, read with the lenient scalar coercion and written back
 * under the service's keys.
 */
import { asJsonObject, FieldReader, recordText, type Fields, type JsonObject } from './json_util';

/** A push message template of the configuration. */
export class PushMsg {
  type?: string;
  templateId?: string;

  constructor(fields: Fields<PushMsg> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Keys missing from the object become empty text, whereas fields never set on a new PushMsg stay
   * undefined and are written as null.
   */
  static fromJson(json: unknown): PushMsg | undefined {
    const o = asJsonObject(json, 'PushMsg');
    if (!o) return undefined;
    const r = new FieldReader(o, 'PushMsg');
    return new PushMsg({ type: r.text('type'), templateId: r.text('template_id') });
  }

  toJson(): JsonObject {
    return { type: this.type ?? null, template_id: this.templateId ?? null };
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
