import { decodeImJson, objectOrNothing, readInt, readKind, readRecord, readText } from './im_json';
import { ImGroupInfo } from './im_group_info';
import { ImConversationKind } from './im_kinds';
import { ImMessage } from './im_message';
import { ImUserProfile } from './im_user_profile';

const tag = 'ImConversation';

/** One conversation of the signed-in user; for a one-to-one chat the id is the peer's user id. */
export class ImConversation {
  faceUrl?: string;
  unreadMessageNum?: number;
  nickname?: string;
  id?: string;
  type?: ImConversationKind;
  /** The last message. */
  message?: ImMessage;
  group?: ImGroupInfo;
  /** The peer's profile. */
  userProfile?: ImUserProfile;

  constructor(fields: Partial<ImConversation> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ImConversation | undefined {
    const o = objectOrNothing(json, tag);
    if (!o) return undefined;
    return new ImConversation({
      faceUrl: readText(o, 'faceUrl', tag),
      unreadMessageNum: readInt(o, 'unreadMessageNum', tag),
      nickname: readText(o, 'nickname', tag),
      id: readText(o, 'id', tag),
      type: readKind(o, 'type', tag, ImConversationKind.fromName),
      message: readRecord(o, 'message', tag, ImMessage.fromJson),
      group: readRecord(o, 'group', tag, ImGroupInfo.fromJson),
      userProfile: readRecord(o, 'userProfile', tag, ImUserProfile.fromJson),
    });
  }

  static fromJsonText(text: string): ImConversation | undefined {
    return ImConversation.fromJson(decodeImJson(text));
  }

  /** Equal when the ids are equal and the kinds are the same. */
  equals(other: unknown): boolean {
    return other instanceof ImConversation && other.id === this.id && other.type === this.type;
  }

  get hashKey(): string {
    return `${this.id}|${this.type}`;
  }
}
