// The text of an input with its selection, and the two edits of the emoji panel. Offsets are
// UTF-16 code units, as the DOM counts them; -1 stands for "no selection yet".

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export const noSelection: TextSelection = Object.freeze({ start: -1, end: -1 });

export function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset };
}

/** Start and end in order and inside the text; -1 counts as 0. */
function bounds(value: TextEditingValue): [number, number] {
  const clamp = (offset: number) => Math.min(Math.max(offset, 0), value.text.length);
  const a = clamp(value.selection.start);
  const b = clamp(value.selection.end);
  return a <= b ? [a, b] : [b, a];
}

/** Replaces the selection by `inserted` and puts the caret right after it. */
export function replaceSelection(value: TextEditingValue, inserted: string): TextEditingValue {
  const [start, end] = bounds(value);
  return {
    text: value.text.slice(0, start) + inserted + value.text.slice(end),
    selection: collapsed(start + inserted.length),
  };
}

/**
 * Backspace: removes the selected range, or else the one code point that ends at the caret (both
 * code units of a surrogate pair). Nothing happens at the start of the text.
 */
export function deleteBackward(value: TextEditingValue): TextEditingValue {
  const [start, end] = bounds(value);
  if (start === 0 && end === 0) return value;
  let from = start;
  if (start === end) {
    let walked = 0;
    let last = 0;
    for (const codePoint of value.text) {
      if (walked >= end) break;
      last = codePoint.length;
      walked += last;
    }
    // A caret inside a surrogate pair (never placed by an input) takes just the unit before it.
    from = walked === end ? end - last : end - 1;
  }
  return { text: value.text.slice(0, from) + value.text.slice(end), selection: collapsed(from) };
}
