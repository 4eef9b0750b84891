import {
  decodeImJson,
  encodeImJson,
  objectOrNothing,
  readFlag,
  readInt,
  readKind,
  readList,
  readLong,
  readRecord,
  readText,
  type ImJsonObject,
  type ImLong,
} from './im_json';
import { ImElement } from './im_element';
import { ImConversationKind, ImMessageStatus } from './im_kinds';
import { ImUserProfile } from './im_user_profile';

const tag = 'ImMessage';

/** One IM message. Every key read from the SDK is kept: a message goes back to it as it came. */
export class ImMessage {
  customInt?: ImLong;
  read?: boolean;
  /** The elements in order; an element of a kind the app does not know is an empty place. */
  elemList?: Array<ImElement | undefined>;
  /** Sent by the signed-in user. */
  self?: boolean;
  id?: string;
  uniqueId?: ImLong;
  customStr?: string;
  /** Send time in whole seconds since the epoch. */
  timestamp?: number;
  peerReaded?: boolean;
  sender?: string;
  /** The conversation the message belongs to. */
  sessionId?: string;
  /** The sender's profile. */
  userInfo?: ImUserProfile;
  status?: ImMessageStatus;
  sessionType?: ImConversationKind;
  rand?: ImLong;
  seq?: ImLong;
  /** A short text form made by the SDK (conversation previews). */
  note?: string;

  constructor(fields: Partial<ImMessage> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ImMessage | undefined {
    const o = objectOrNothing(json, tag);
    if (!o) return undefined;
    const elements = readList(o, 'elemList', tag);
    return new ImMessage({
      customInt: readLong(o, 'customInt', tag),
      read: readFlag(o, 'read', tag),
      elemList: elements?.map((element) => ImElement.fromJson(element)),
      self: readFlag(o, 'self', tag),
      id: readText(o, 'id', tag),
      uniqueId: readLong(o, 'uniqueId', tag),
      customStr: readText(o, 'customStr', tag),
      timestamp: readInt(o, 'timestamp', tag),
      peerReaded: readFlag(o, 'peerReaded', tag),
      sender: readText(o, 'sender', tag),
      sessionId: readText(o, 'sessionId', tag),
      userInfo: readRecord(o, 'userInfo', tag, ImUserProfile.fromJson),
      status: readKind(o, 'status', tag, ImMessageStatus.fromName),
      sessionType: readKind(o, 'sessionType', tag, ImConversationKind.fromName),
      rand: readLong(o, 'rand', tag),
      seq: readLong(o, 'seq', tag),
      note: readText(o, 'note', tag),
    });
  }

  static fromJsonText(text: string): ImMessage | undefined {
    return ImMessage.fromJson(decodeImJson(text));
  }

  /** The first element, or nothing when there is none or it is of an unknown kind. */
  get firstElement(): ImElement | undefined {
    return this.elemList?.[0];
  }

  /** The object handed back to the SDK: fixed key order, no element list, nothing as null. */
  toJson(): ImJsonObject {
    return {
      customInt: this.customInt ?? null,
      read: this.read ?? null,
      self: this.self ?? null,
      id: this.id ?? null,
      uniqueId: this.uniqueId ?? null,
      customStr: this.customStr ?? null,
      timestamp: this.timestamp ?? null,
      peerReaded: this.peerReaded ?? null,
      sender: this.sender ?? null,
      sessionId: this.sessionId ?? null,
      sessionType: this.sessionType ?? null,
      userInfo: this.userInfo?.toJson() ?? null,
      status: this.status ?? null,
      rand: this.rand ?? null,
      seq: this.seq ?? null,
      note: this.note ?? null,
    };
  }

  toJsonText(): string {
    return encodeImJson(this.toJson());
  }

  toString(): string {
    return this.toJsonText();
  }

  /** Equal when rand, seq, the "self" flag and the conversation id are all equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof ImMessage &&
      other.rand === this.rand &&
      other.seq === this.seq &&
      other.self === this.self &&
      other.sessionId === this.sessionId
    );
  }

  get hashKey(): string {
    return `${this.rand}|${this.seq}|${this.self}|${this.sessionId}`;
  }
}
