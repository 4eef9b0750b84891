import { DraftQueue } from './draft_queue';

/**
 * What one account leaves in memory between pages: the remarks it set, its unsent chat texts and
 * its unfinished papers. Global keeps one per signed-in account, so none of it reaches another
 * account signing in on the same phone, and all of it is back when the account returns.
 */
export class AccountState<Draft> {
  /** User id (decimal text) to this account's remark for that user. */
  remarkMap = new Map<string, string>();
  /** Conversation id to the unsent text of that chat. */
  chatDraftMap = new Map<string, string>();
  /** The unfinished papers, the next editor's first. */
  readonly editorDrafts = new DraftQueue<Draft>();
}
