/*
 * Decodes friend list entries strictly: a null or absent value becomes undefined, and one of the
 * wrong type throws ImDecodeError, so one bad field fails the entry. JSON text goes through
 * fromJsonText, which decodes it and calls fromJson; the nested profile is left to
 * ImUserProfile.fromJson.
 */
import { decodeImJson, objectOrNothing, readInt, readRecord, readText } from './im_json';
import { ImUserProfile } from './im_user_profile';

const tag = 'ImFriend';

/** One entry of the IM friend list, with the remark the signed-in user gave the friend. */
export class ImFriend {
  identifier?: string;
  addSource?: string;
  addTime?: number;
  addWording?: string;
  remark?: string;
  timUserProfile?: ImUserProfile;

  constructor(fields: Partial<ImFriend> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ImFriend | undefined {
    const o = objectOrNothing(json, tag);
    if (!o) return undefined;
    return new ImFriend({
      identifier: readText(o, 'identifier', tag),
      addSource: readText(o, 'addSource', tag),
      addTime: readInt(o, 'addTime', tag),
      addWording: readText(o, 'addWording', tag),
      remark: readText(o, 'remark', tag),
      timUserProfile: readRecord(o, 'timUserProfile', tag, ImUserProfile.fromJson),
    });
  }

  static fromJsonText(text: string): ImFriend | undefined {
    return ImFriend.fromJson(decodeImJson(text));
  }

  equals(other: unknown): boolean {
    return other instanceof ImFriend && other.identifier === this.identifier;
  }

  /**
   * Built from the field that equals compares, so equal friends share a key; without an identifier
   * it is the text "undefined".
   */
  get hashKey(): string {
    return `${this.identifier}`;
  }
}
