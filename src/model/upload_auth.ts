/*
 * Turns decoded JSON into an UploadAuth and back, reading and writing the same keys. toString
 * builds on toJson, so a new field must be added to both fromJson and toJson to survive a round
 * trip and show in logs.
 */
import { asJsonObject, FieldReader, recordText, type Fields, type JsonObject } from './json_util';

/** The service's authorisation for one picture upload. */
export class UploadAuth {
  /** Names the stored picture. */
  key?: string;
  endpoint?: string;
  prefix?: string;
  signature?: string;

  constructor(fields: Fields<UploadAuth> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UploadAuth | undefined {
    const o = asJsonObject(json, 'UploadAuth');
    if (!o) return undefined;
    const r = new FieldReader(o, 'UploadAuth');
    return new UploadAuth({
      key: r.text('key'),
      endpoint: r.text('endpoint'),
      prefix: r.text('prefix'),
      signature: r.text('signature'),
    });
  }

  toJson(): JsonObject {
    return {
      key: this.key ?? null,
      endpoint: this.endpoint ?? null,
      prefix: this.prefix ?? null,
      signature: this.signature ?? null,
    };
  }

  /**
   * Compares identity: two instances parsed from the same JSON are not equal.
   */
  equals(other: unknown): boolean {
    return this === other;
  }

  /** JSON of toJson for logs, with the signature masked. */
  toString(): string {
    return recordText(this.toJson());
  }
}
