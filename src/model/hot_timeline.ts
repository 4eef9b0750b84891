/*
 * Parses and writes the hot papers block that Config keeps under hot_timelines. Papers are read
 * one by one through parseList, so a malformed entry costs that entry and not the whole block, and
 * data that is not a list leaves the field undefined. A status or success value is stored, not
 * acted on.
 */
import {
  asJsonObject,
  FieldReader,
  jsonListOf,
  jsonOf,
  parseList,
  recordText,
  type Fields,
  type JsonObject,
} from './json_util';
import { Cursor } from './list_http_response';
import { Paper } from './paper';

/** Hot papers inside the configuration: shaped like a list page but read leniently. */
export class HotTimeline {
  status?: number;
  success?: boolean;
  data?: Paper[];
  cursor?: Cursor;

  constructor(fields: Fields<HotTimeline> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): HotTimeline | undefined {
    const o = asJsonObject(json, 'HotTimeline');
    if (!o) return undefined;
    const r = new FieldReader(o, 'HotTimeline');
    return new HotTimeline({
      status: r.int('status'),
      success: r.bool('success'),
      data: parseList(o.data, Paper.fromJson),
      cursor: Cursor.fromJson(o.cursor),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      success: this.success ?? null,
      data: jsonListOf(this.data),
      cursor: jsonOf(this.cursor),
    };
  }

  /**
   * Compares identity, not papers or cursor.
   */
  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
