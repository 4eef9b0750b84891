/*
 * Maps between snake_case keys such as creator_type and camelCase fields such as creatorType.
 * fromJson and toJson each hold their own list of the keys, so a key changed in one must be
 * changed in the other.
 */
import { asJsonObject, FieldReader, recordText, type Fields, type JsonObject } from './json_util';

/** An uploaded picture registered with the service. */
export class UploadImageInfo {
  path?: string;
  creatorType?: string;
  creatorId?: number;
  /**
   * Stays text, such as "2024-01-02 03:04:05", so toJson gives back the same characters.
   */
  createdAt?: string;
  /** Sent in "image_ids" when a paper is posted. */
  id?: number;

  constructor(fields: Fields<UploadImageInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UploadImageInfo | undefined {
    const o = asJsonObject(json, 'UploadImageInfo');
    if (!o) return undefined;
    const r = new FieldReader(o, 'UploadImageInfo');
    return new UploadImageInfo({
      path: r.text('path'),
      creatorType: r.text('creator_type'),
      creatorId: r.int('creator_id'),
      createdAt: r.text('created_at'),
      id: r.int('id'),
    });
  }

  toJson(): JsonObject {
    return {
      path: this.path ?? null,
      creator_type: this.creatorType ?? null,
      creator_id: this.creatorId ?? null,
      created_at: this.createdAt ?? null,
      id: this.id ?? null,
    };
  }

  /**
   * Compares identity, so two records with the same id are still unequal.
   */
  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
