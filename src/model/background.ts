import { hexToColor } from '../common/color_util';
import { addLargeSuffix, addSmallSuffix, fixImageUrl } from '../common/image_url_util';
import { asJsonObject, FieldReader, recordText, type Fields, type JsonObject } from './json_util';

/** A paper's, book's or user's backdrop: a plain colour or a picture. */
export class Background {
  /** The id sent back as "background_id" when this background is chosen. */
  id?: number;
  /** "color" for a plain colour; anything else is a picture. */
  type?: string;
  /** The picture's path or URL. */
  value?: string;
  /** "#" and six hex digits (the "color" key). */
  colorText?: string;
  width?: number;
  height?: number;
  timelineId?: number;

  constructor(fields: Fields<Background> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Background | undefined {
    const o = asJsonObject(json, 'Background');
    if (!o) return undefined;
    const r = new FieldReader(o, 'Background');
    return new Background({
      id: r.int('id'),
      type: r.text('type'),
      value: r.text('value'),
      colorText: r.text('color'),
      width: r.int('width'),
      height: r.int('height'),
      timelineId: r.int('timeline_id'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user_id: null,
      type: this.type ?? null,
      value: this.value ?? null,
      color: this.colorText ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      timeline_id: this.timelineId ?? null,
    };
  }

  get isColor(): boolean {
    return this.type === 'color';
  }

  get color() {
    return hexToColor(this.colorText);
  }

  get urlOriginal(): string | undefined {
    return this.isColor ? undefined : fixImageUrl(this.value);
  }

  get urlLarge(): string | undefined {
    return this.isColor ? undefined : addLargeSuffix(this.urlOriginal);
  }

  get urlSmall(): string | undefined {
    return this.isColor ? undefined : addSmallSuffix(this.urlOriginal);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return recordText(this.toJson());
  }
}
