import type { ImMessage } from './im_message';

/** One entry of the chat and notice lists: a message and, while it uploads, its latest percent. */
export class DataEntity {
  message: ImMessage;
  /** Nothing for every entry made from a loaded, received or sent message. */
  progress?: number;

  constructor(message: ImMessage, progress?: number) {
    this.message = message;
    this.progress = progress;
  }

  /** Entries are compared by their messages. */
  equals(other: unknown): boolean {
    return other instanceof DataEntity && other.message.equals(this.message);
  }
}
