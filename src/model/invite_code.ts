import { asJsonObject, FieldReader, recordText, type Fields, type JsonObject } from './json_util';

/** A user's invitation code and how often it was used. */
export class InviteCode {
  code?: string;
  /** How many accounts used the code. */
  users?: number;
  /** How many accounts the code allows. */
  limit?: number;

  constructor(fields: Fields<InviteCode> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): InviteCode | undefined {
    const o = asJsonObject(json, 'InviteCode');
    if (!o) return undefined;
    const r = new FieldReader(o, 'InviteCode');
    return new InviteCode({ code: r.text('code'), users: r.int('users'), limit: r.int('limit') });
  }

  toJson(): JsonObject {
    return { code: this.code ?? null, users: this.users ?? null, limit: this.limit ?? null };
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
