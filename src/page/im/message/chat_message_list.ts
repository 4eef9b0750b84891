import { DateTimeUtil } from '../../../common/date_time_util';
import { DataEntity } from '../../../model/im/data_entity';
import type { ImMessageRevoked } from '../../../model/im/im_events';
import type { ImMessage } from '../../../model/im/im_message';

/** A separator is shown once more than this has passed since the last one. */
export const separatorGapSeconds = 300;

/** The separator text: time only today, month and day this year, the full date for earlier years. */
export function formatTime(t: Date, now: Date = new Date()): string {
  const s = DateTimeUtil.formatNoCentury(t).slice(0, 16);
  if (t.getFullYear() < now.getFullYear()) return s;
  if (t.getMonth() === now.getMonth() && t.getDate() === now.getDate()) return s.slice(-5);
  return s.slice(5);
}

function timeOf(entity: DataEntity): Date | undefined {
  const seconds = entity.message.timestamp;
  return seconds === undefined || seconds === null ? undefined : new Date(seconds * 1000);
}

/**
 * The messages of one conversation as the chat and notice pages list them: index 0 is the newest.
 * Messages that arrive replace their equal or go in front; older pages go at the end as they come.
 */
export class ChatMessageList {
  data: DataEntity[] = [];
  /** The rows that show a time separator, with its time; keys are the row objects themselves. */
  timestampMap = new Map<DataEntity, Date>();
  private keys = new Map<DataEntity, string>();

  constructor(readonly conversationId: string) {}

  get length(): number {
    return this.data.length;
  }

  /** The newest page, given oldest first, replaces everything listed. */
  resetData(messages: readonly ImMessage[]): void {
    this.data = [];
    for (const message of messages) this.updateData(new DataEntity(message));
    this.refreshTimestamp();
  }

  /** Messages of other conversations are dropped; one equal to a listed one takes its place. */
  updateData(entity: DataEntity): void {
    if (entity.message.sessionId !== this.conversationId) return;
    const index = this.indexOf(entity.message);
    if (index >= 0) this.data[index] = entity;
    else this.data.unshift(entity);
  }

  /**
   * A message sent from here, listed once its answer came: it goes where the newest entry stood when
   * it was sent, below what arrived while it was on its way, except what was written before it.
   */
  listSent(entity: DataEntity, newestAtSend: ImMessage | undefined): void {
    if (entity.message.sessionId !== this.conversationId) return;
    const index = this.indexOf(entity.message);
    if (index >= 0) {
      this.data[index] = entity;
    } else {
      let at = newestAtSend ? this.indexOf(newestAtSend) : -1;
      if (at < 0) at = this.data.length;
      const time = entity.message.timestamp ?? 0;
      while (at > 0 && (this.data[at - 1].message.timestamp ?? Infinity) < time) at--;
      this.data.splice(at, 0, entity);
    }
    this.refreshTimestamp();
  }

  updateDataAndRefreshTimestamp(entity: DataEntity): void {
    this.updateData(entity);
    this.refreshTimestamp();
  }

  /** A page of older messages (oldest first) goes at the end as it is: nothing is compared or dropped. */
  appendOlder(messages: readonly ImMessage[]): void {
    for (let i = messages.length - 1; i >= 0; i--) this.data.push(new DataEntity(messages[i]));
    this.refreshTimestamp();
  }

  /** The first listed entry whose message equals this one; -1 when there is none. */
  indexOf(message: ImMessage): number {
    return this.data.findIndex((entry) => entry.message.equals(message));
  }

  /** The oldest listed message. */
  get oldest(): ImMessage | undefined {
    return this.data[this.data.length - 1]?.message;
  }

  /** Removes the entry of the message; false when it is not listed. */
  remove(message: ImMessage): boolean {
    const index = this.indexOf(message);
    if (index < 0) return false;
    this.data.splice(index, 1);
    this.refreshTimestamp();
    return true;
  }

  /** Marks every entry the revocation names (same rand, seq, time and side); true when one matched. */
  markRevoked(revoked: ImMessageRevoked): boolean {
    let any = false;
    for (const { message } of this.data) {
      if (
        message.rand === revoked.rand &&
        message.seq === revoked.seq &&
        message.timestamp === revoked.timestamp &&
        message.self === revoked.self
      ) {
        message.status = 'HasRevoked';
        any = true;
      }
    }
    return any;
  }

  /**
   * From the oldest entry to the newest: the first with a time gets a separator, and every later one
   * whose time lies more than 300 s after the last separator given.
   */
  refreshTimestamp(): void {
    this.timestampMap = new Map();
    let last: Date | undefined;
    for (let i = this.data.length - 1; i >= 0; i--) {
      const entity = this.data[i];
      const time = timeOf(entity);
      if (!time) continue;
      if (!last || time.getTime() - last.getTime() > separatorGapSeconds * 1000) {
        this.timestampMap.set(entity, time);
        last = time;
      }
    }
    this.refreshKeys();
  }

  /** A stable key of a row for the list; equal messages listed twice are told apart by their order. */
  keyAt(index: number): string {
    const entity = this.data[index];
    return this.keys.get(entity) ?? entity.message.hashKey;
  }

  /** Recomputes the rows' keys (done by `refreshTimestamp` too). */
  refreshKeys(): void {
    const seen = new Map<string, number>();
    this.keys = new Map();
    for (let i = this.data.length - 1; i >= 0; i--) {
      const entity = this.data[i];
      const base = entity.message.hashKey;
      const count = seen.get(base) ?? 0;
      seen.set(base, count + 1);
      this.keys.set(entity, count === 0 ? base : `${base}#${count}`);
    }
  }
}
