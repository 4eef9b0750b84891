import { useState } from 'react';

/**
 * The focus of one input field, owned by the page: the page focuses it to start a reply, the field
 * attaches its element while it is mounted. A focus asked for before the field exists is kept and
 * given once it attaches.
 */
export class FocusNode {
  private element: HTMLElement | undefined;
  private pendingFocus = false;

  attach(element: HTMLElement | null): void {
    this.element = element ?? undefined;
    if (this.element && this.pendingFocus) {
      this.pendingFocus = false;
      this.element.focus();
    }
  }

  get hasFocus(): boolean {
    return this.element !== undefined && this.element === document.activeElement;
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.pendingFocus = true;
  }

  /** Takes the focus away; in a web view that also closes the keyboard. */
  unfocus(): void {
    this.pendingFocus = false;
    if (this.hasFocus) this.element?.blur();
  }
}

/** One focus node for the lifetime of the calling component. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}
