/*
 * Decodes a group's record from the IM SDK and gives it an identity. fromJsonText decodes the text
 * and calls fromJson, which checks the type of each field it reads: null or absent becomes
 * undefined, and a mismatch throws ImDecodeError and leaves no record. Equality and hash key both
 * rest on groupId, so other fields may differ between equal records.
 */
import {
  decodeImJson,
  objectOrNothing,
  readFlag,
  readInt,
  readObject,
  readText,
  type ImJsonObject,
} from './im_json';

const tag = 'ImGroupInfo';

/** A group's information; the chat title reads its name and member count. */
export class ImGroupInfo {
  groupType?: string;
  maxMemberNum?: number;
  groupOwner?: string;
  /**
   * Held as received, without a copy. After fromJsonText the numbers inside are still lossless
   * number objects, so convert them before computing with them.
   */
  custom?: ImJsonObject;
  groupId?: string;
  resultCode?: number;
  groupNotification?: string;
  memberNum?: number;
  resultInfo?: string;
  faceUrl?: string;
  groupName?: string;
  addOption?: string;
  createTime?: number;
  groupIntroduction?: string;
  silenceAll?: boolean;
  lastMsgTime?: number;
  onlineMemberNum?: number;
  lastInfoTime?: number;

  constructor(fields: Partial<ImGroupInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ImGroupInfo | undefined {
    const o = objectOrNothing(json, tag);
    if (!o) return undefined;
    return new ImGroupInfo({
      groupType: readText(o, 'groupType', tag),
      maxMemberNum: readInt(o, 'maxMemberNum', tag),
      groupOwner: readText(o, 'groupOwner', tag),
      custom: readObject(o, 'custom', tag),
      groupId: readText(o, 'groupId', tag),
      resultCode: readInt(o, 'resultCode', tag),
      groupNotification: readText(o, 'groupNotification', tag),
      memberNum: readInt(o, 'memberNum', tag),
      resultInfo: readText(o, 'resultInfo', tag),
      faceUrl: readText(o, 'faceUrl', tag),
      groupName: readText(o, 'groupName', tag),
      addOption: readText(o, 'addOption', tag),
      createTime: readInt(o, 'createTime', tag),
      groupIntroduction: readText(o, 'groupIntroduction', tag),
      silenceAll: readFlag(o, 'silenceAll', tag),
      lastMsgTime: readInt(o, 'lastMsgTime', tag),
      onlineMemberNum: readInt(o, 'onlineMemberNum', tag),
      lastInfoTime: readInt(o, 'lastInfoTime', tag),
    });
  }

  static fromJsonText(text: string): ImGroupInfo | undefined {
    return ImGroupInfo.fromJson(decodeImJson(text));
  }

  /**
   * A snapshot with a new memberNum still equals the older one; two records without a groupId are
   * equal as well.
   */
  equals(other: unknown): boolean {
    return other instanceof ImGroupInfo && other.groupId === this.groupId;
  }

  get hashKey(): string {
    return `${this.groupId}`;
  }
}
