/*
 * Holds a user's profile as it travels inside an IM message, reading it from the SDK's JSON and
 * writing it back. fromJson checks each field through the shared readers, and toJson puts the
 * fields out in a fixed order. Equality and hashKey rest on the identifier alone, so two profiles
 * with different nicknames can be equal.
 */
import {
  decodeImJson,
  encodeImJson,
  objectOrNothing,
  readInt,
  readLong,
  readObject,
  readText,
  type ImJsonObject,
  type ImLong,
} from './im_json';

const tag = 'ImUserProfile';

/** A user's profile in the IM service; "identifier" is the user's numeric id as decimal text. */
export class ImUserProfile {
  birthday?: ImLong;
  identifier?: string;
  role?: ImLong;
  /**
   * The one integer here held as a plain number; a value past 2^53 fails the profile instead of
   * being rounded.
   */
  gender?: number;
  level?: ImLong;
  nickName?: string;
  language?: ImLong;
  customInfo?: ImJsonObject;
  selfSignature?: string;
  allowType?: string;
  faceUrl?: string;
  location?: string;
  customInfoUint?: ImJsonObject;

  constructor(fields: Partial<ImUserProfile> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Passed to readRecord as a bare function by ImMessage.fromJson, so it must not rely on "this".
   */
  static fromJson(json: unknown): ImUserProfile | undefined {
    const o = objectOrNothing(json, tag);
    if (!o) return undefined;
    return new ImUserProfile({
      birthday: readLong(o, 'birthday', tag),
      identifier: readText(o, 'identifier', tag),
      role: readLong(o, 'role', tag),
      gender: readInt(o, 'gender', tag),
      level: readLong(o, 'level', tag),
      nickName: readText(o, 'nickName', tag),
      language: readLong(o, 'language', tag),
      customInfo: readObject(o, 'customInfo', tag),
      selfSignature: readText(o, 'selfSignature', tag),
      allowType: readText(o, 'allowType', tag),
      faceUrl: readText(o, 'faceUrl', tag),
      location: readText(o, 'location', tag),
      customInfoUint: readObject(o, 'customInfoUint', tag),
    });
  }

  static fromJsonText(text: string): ImUserProfile | undefined {
    return ImUserProfile.fromJson(decodeImJson(text));
  }

  /** The object handed back to the SDK inside a message; the two custom maps only when present. */
  toJson(): ImJsonObject {
    // Keys are written in the order they are added, so customInfo has to be added between language
    // and selfSignature, and customInfoUint last.
    const json: ImJsonObject = {
      birthday: this.birthday ?? null,
      identifier: this.identifier ?? null,
      role: this.role ?? null,
      gender: this.gender ?? null,
      level: this.level ?? null,
      nickName: this.nickName ?? null,
      language: this.language ?? null,
    };
    if (this.customInfo != null) json.customInfo = this.customInfo;
    json.selfSignature = this.selfSignature ?? null;
    json.allowType = this.allowType ?? null;
    json.faceUrl = this.faceUrl ?? null;
    json.location = this.location ?? null;
    if (this.customInfoUint != null) json.customInfoUint = this.customInfoUint;
    return json;
  }

  toString(): string {
    return encodeImJson(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof ImUserProfile && other.identifier === this.identifier;
  }

  get hashKey(): string {
    // Follows equals: profiles without an identifier are equal to each other and share the key
    // "undefined".
    return `${this.identifier}`;
  }
}
