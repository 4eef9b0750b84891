import {
  decodeImJson,
  encodeImJson,
  isImJsonObject,
  objectOrNothing,
  readInt,
  readKind,
  readList,
  readLong,
  readText,
  ImDecodeError,
  type ImJsonObject,
} from './im_json';
import { ImElementKind, ImImageKind } from './im_kinds';

const tag = 'ImElement';
const imageTag = 'ImImage';

/** One picture size of an image element. */
export class ImImage {
  type: ImImageKind;
  url?: string;
  uuid?: string;
  size?: number;
  width?: number;
  height?: number;

  constructor(fields: Partial<ImImage> & { type: ImImageKind }) {
    this.type = fields.type;
    Object.assign(this, fields);
  }
}

/** One element of a message. Which fields are set depends on the kind. */
export class ImElement {
  nodeType: ImElementKind;
  /** Text. */
  content?: string;
  /** Image and Sound: the local file of a picture or voice being sent or fetched. */
  path?: string;
  /** Image: the compression level the picture was sent with. */
  level?: number;
  /** Image: the sizes by kind, a later entry of one kind replacing an earlier one. */
  images: Partial<Record<ImImageKind, ImImage>> = {};
  /** Sound. */
  uuid?: string;
  /** Sound: whole seconds. */
  duration?: number;
  /** Custom: the service's JSON text. */
  data?: string;

  constructor(fields: Partial<ImElement> & { nodeType: ImElementKind }) {
    this.nodeType = fields.nodeType;
    Object.assign(this, fields);
  }

  static text(content: string): ImElement {
    return new ImElement({ nodeType: 'Text', content });
  }

  static image(path: string, level = 1): ImElement {
    return new ImElement({ nodeType: 'Image', path, level });
  }

  static sound(path: string, duration: number): ImElement {
    return new ImElement({ nodeType: 'Sound', path, duration });
  }

  /** Nothing for null, and nothing for an element whose "nodeType" names no kind. */
  static fromJson(json: unknown): ImElement | undefined {
    const o = objectOrNothing(json, tag);
    if (!o) return undefined;
    const nodeType = readKind(o, 'nodeType', tag, ImElementKind.fromName);
    switch (nodeType) {
      case undefined:
        return undefined;
      case 'Text':
        return new ImElement({ nodeType, content: readText(o, 'content', tag) });
      case 'Image': {
        readLong(o, 'imageFormat', tag);
        const element = new ImElement({
          nodeType,
          path: readText(o, 'path', tag),
          level: readInt(o, 'level', tag),
        });
        for (const entry of readList(o, 'imageData', tag) ?? []) {
          const image = ImElement.imageFromJson(entry);
          if (image) element.images[image.type] = image;
        }
        return element;
      }
      case 'Sound': {
        readLong(o, 'dataSize', tag);
        return new ImElement({
          nodeType,
          uuid: readText(o, 'uuid', tag),
          path: readText(o, 'path', tag),
          duration: readInt(o, 'duration', tag),
        });
      }
      case 'Custom':
        return new ImElement({ nodeType, data: readText(o, 'data', tag) });
      default:
        return new ImElement({ nodeType });
    }
  }

  private static imageFromJson(json: unknown): ImImage | undefined {
    if (json === null || json === undefined) return undefined;
    if (!isImJsonObject(json)) throw new ImDecodeError(`${imageTag} : not an object`);
    const type = readKind(json, 'type', imageTag, ImImageKind.fromName);
    if (!type) return undefined;
    return new ImImage({
      type,
      url: readText(json, 'url', imageTag),
      uuid: readText(json, 'uuid', imageTag),
      size: readInt(json, 'size', imageTag),
      width: readInt(json, 'width', imageTag),
      height: readInt(json, 'height', imageTag),
    });
  }

  static fromJsonText(text: string): ImElement | undefined {
    return ImElement.fromJson(decodeImJson(text));
  }

  /** The "url" of one picture size, nothing when the element has no such size. */
  imageUrl(kind: ImImageKind): string | undefined {
    return this.images[kind]?.url;
  }

  /** The element as the app sends it: only text, picture and voice are ever sent. */
  toJson(): ImJsonObject {
    switch (this.nodeType) {
      case 'Text':
        return { nodeType: this.nodeType, content: this.content ?? null };
      case 'Image':
        return { nodeType: this.nodeType, path: this.path ?? null, level: this.level ?? null };
      case 'Sound':
        return { nodeType: this.nodeType, path: this.path ?? null, duration: this.duration ?? null };
      default:
        throw new Error(`An element of kind ${this.nodeType} is never sent`);
    }
  }

  toJsonText(): string {
    return encodeImJson(this.toJson());
  }
}
