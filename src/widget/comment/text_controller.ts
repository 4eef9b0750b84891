import { useState } from 'react';

import { ChangeNotifier } from '../../provider/change_notifier';
import { collapsed, noSelection, type TextEditingValue, type TextSelection } from './text_editing';

/**
 * The text of one input field and its selection, owned by the page so that the text survives
 * rebuilds and other views (the emoji panel) can edit it. The field writes the user's edits and
 * caret moves here; listeners hear of every change.
 */
export class TextController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: noSelection };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(value: TextEditingValue) {
    const old = this._value;
    if (
      old.text === value.text &&
      old.selection.start === value.selection.start &&
      old.selection.end === value.selection.end
    ) {
      return;
    }
    this._value = { text: value.text, selection: { ...value.selection } };
    this.notify();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text; the caret is forgotten, so the field has no selection until the user places one. */
  set text(text: string) {
    this.value = { text, selection: noSelection };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this._value.text, selection };
  }

  clear(): void {
    this.value = { text: '', selection: collapsed(0) };
  }
}

/** One controller for the lifetime of the calling component. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}
