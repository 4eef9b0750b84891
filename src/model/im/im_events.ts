import {
  decodeImJson,
  objectOrNothing,
  readFlag,
  readInt,
  readLong,
  readRecord,
  readText,
  type ImLong,
} from './im_json';
import { ImMessage } from './im_message';

// The two event payloads that reach the pages as JSON text; the pages decode them with these.

/** UploadProgress: the percent of a picture or voice being sent. */
export class ImUploadProgress {
  message?: ImMessage;
  progress?: number;

  constructor(fields: Partial<ImUploadProgress> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ImUploadProgress | undefined {
    const o = objectOrNothing(json, 'UploadProgress');
    if (!o) return undefined;
    return new ImUploadProgress({
      message: readRecord(o, 'message', 'UploadProgress', ImMessage.fromJson),
      progress: readInt(o, 'progress', 'UploadProgress'),
    });
  }

  static fromJsonText(text: string): ImUploadProgress | undefined {
    return ImUploadProgress.fromJson(decodeImJson(text));
  }
}

/** MessageRevoked: names the revoked message of one conversation. */
export class ImMessageRevoked {
  conversationId?: string;
  /** Whether the revocation happened. */
  revokedMsg?: boolean;
  rand?: ImLong;
  seq?: ImLong;
  timestamp?: number;
  self?: boolean;

  constructor(fields: Partial<ImMessageRevoked> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ImMessageRevoked | undefined {
    const tag = 'MessageRevoked';
    const o = objectOrNothing(json, tag);
    if (!o) return undefined;
    return new ImMessageRevoked({
      conversationId: readText(o, 'conversationId', tag),
      revokedMsg: readFlag(o, 'revokedMsg', tag),
      rand: readLong(o, 'rand', tag),
      seq: readLong(o, 'seq', tag),
      timestamp: readInt(o, 'timestamp', tag),
      self: readFlag(o, 'self', tag),
    });
  }

  static fromJsonText(text: string): ImMessageRevoked | undefined {
    return ImMessageRevoked.fromJson(decodeImJson(text));
  }

  /** Whether this revocation names that message (same conversation, rand, seq and side). */
  names(message: ImMessage): boolean {
    return (
      message.sessionId === this.conversationId &&
      message.rand === this.rand &&
      message.seq === this.seq &&
      message.self === this.self
    );
  }
}
