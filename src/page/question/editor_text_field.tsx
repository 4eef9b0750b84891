import { useLayoutEffect, useRef, type ChangeEvent } from 'react';

import { RRectDecoration } from '../../widget/rrect_decoration';
import './editor_text_field.css';

/** Line height of the field, as a factor of its font size. */
const lineHeight = 1.5;
const fontSize = 16;

export interface EditorTextFieldProps {
  hint: string;
  /** The field's text; none until the first change. */
  text: string | undefined;
  onChanged: (text: string) => void;
  minLines: number;
  maxLines: number;
  /** Refuses characters beyond it and shows a counter; none for no limit. */
  maxLength?: number;
}

/** The boxed multi-line field of the question and answer editors: grows with its text between its line counts. */
export function EditorTextField({
  hint,
  text,
  onChanged,
  minLines,
  maxLines,
  maxLength,
}: EditorTextFieldProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const value = text ?? '';

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const line = fontSize * lineHeight;
    el.style.height = 'auto';
    const height = Math.min(maxLines * line, Math.max(minLines * line, el.scrollHeight));
    el.style.height = `${height}px`;
  }, [value, minLines, maxLines]);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value;
    onChanged(maxLength !== undefined && next.length > maxLength ? next.slice(0, maxLength) : next);
  };

  return (
    <RRectDecoration center={false} padding="8px 16px" className="editor-text-field">
      <textarea
        ref={field}
        className="editor-text-field__input"
        placeholder={hint}
        aria-label={hint}
        rows={minLines}
        maxLength={maxLength}
        value={value}
        onChange={onChange}
        style={{
          fontSize,
          lineHeight,
          minHeight: `${minLines * lineHeight}em`,
          maxHeight: `${maxLines * lineHeight}em`,
        }}
      />
      {maxLength !== undefined ? (
        <div className="editor-text-field__counter" data-testid="editor-counter">
          {`${value.length}/${maxLength}`}
        </div>
      ) : null}
    </RRectDecoration>
  );
}
