import { OTPInput, type SlotProps } from 'input-otp';
import type { Ref } from 'react';

import { AppConstants } from '../../app/app_constants';
import { AppTextStyles } from '../../app/app_text_styles';

import './code_field.css';

/** How many characters the SMS and invitation codes have. */
export const codeLength = 4;

/** The look of every code cell, filled, selected or still to come: radius 6, white at 12 %. */
export const codeFieldDecoration = { borderRadius: 6, background: 'rgba(255, 255, 255, 0.12)' } as const;

export interface CodeFieldProps {
  value: string;
  /** Gets the field's text after the letters-and-digits filter, at most four characters. */
  onChange: (text: string) => void;
  /** Accessible name of the field. */
  label: string;
  /** "numeric" asks for the number keyboard, "text" for the text keyboard. */
  inputMode: 'numeric' | 'text';
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * Four cells over one real input, so typing, deleting, pasting and SMS autofill work as in any text
 * field. Only ASCII letters and digits get in, also from a paste.
 */
export function CodeField({ value, onChange, label, inputMode, autoFocus, inputRef }: CodeFieldProps) {
  return (
    <OTPInput
      ref={inputRef}
      value={value}
      onChange={(text: string) => onChange(AppConstants.lettersAndNumbersOnly(text).slice(0, codeLength))}
      maxLength={codeLength}
      pasteTransformer={AppConstants.lettersAndNumbersOnly}
      inputMode={inputMode}
      autoFocus={autoFocus}
      autoCapitalize="off"
      autoCorrect="off"
      aria-label={label}
      containerClassName="code-field"
      render={({ slots }) => (
        <div className="code-field__cells">
          {slots.map((slot, index) => (
            <CodeCell key={index} slot={slot} />
          ))}
        </div>
      )}
    />
  );
}

function CodeCell({ slot }: { slot: SlotProps }) {
  return (
    <div
      className="code-field__cell"
      data-active={slot.isActive || undefined}
      style={{ ...codeFieldDecoration, lineHeight: AppTextStyles.centerHeight }}
    >
      {slot.char}
      {slot.hasFakeCaret && <div className="code-field__caret" />}
    </div>
  );
}
