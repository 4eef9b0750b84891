/**
 * One account's unfinished papers, oldest first; the next editor restores the first. More than one
 * is kept because postings that fail side by side each come back as a draft, and none may replace
 * another. Drafts are told apart by identity.
 */
export class DraftQueue<Draft> {
  private drafts: Draft[] = [];

  /** The draft the next editor restores. */
  get next(): Draft | undefined {
    return this.drafts[0];
  }

  get all(): readonly Draft[] {
    return this.drafts;
  }

  /** Replaces the first draft (or becomes the only one); none forgets the first. */
  setNext(draft: Draft | undefined): void {
    if (draft === undefined) this.drafts.shift();
    else if (this.drafts.length === 0) this.drafts.push(draft);
    else this.drafts[0] = draft;
  }

  /** Puts `draft` where `replacing` is kept, or after the others when it is not (or not given). */
  save(draft: Draft, replacing?: Draft): void {
    const at = replacing === undefined ? -1 : this.drafts.indexOf(replacing);
    if (at < 0) this.drafts.push(draft);
    else this.drafts[at] = draft;
  }

  /** Forgets that very draft; the others stay. */
  remove(draft: Draft | undefined): void {
    if (draft === undefined) return;
    const at = this.drafts.indexOf(draft);
    if (at >= 0) this.drafts.splice(at, 1);
  }
}
