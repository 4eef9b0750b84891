import { asJsonObject, FieldReader, jsonOf, recordText, type Fields, type JsonObject } from './json_util';
import { User } from './user';

/** The answer of the SMS sign-in. */
export class Auth {
  /** The bearer token. */
  token?: string;
  user?: User;
  /** Seconds of validity. */
  expiresIn?: number;

  constructor(fields: Fields<Auth> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Auth | undefined {
    const o = asJsonObject(json, 'Auth');
    if (!o) return undefined;
    const r = new FieldReader(o, 'Auth');
    return new Auth({ token: r.text('token'), user: User.fromJson(o.user), expiresIn: r.int('expires_in') });
  }

  toJson(): JsonObject {
    return { token: this.token ?? null, user: jsonOf(this.user), expires_in: this.expiresIn ?? null };
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  /** JSON of toJson for logs, with the token (and the user's secrets) masked. */
  toString(): string {
    return recordText(this.toJson());
  }
}
