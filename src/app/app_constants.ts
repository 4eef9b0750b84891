/** A text input filter: takes what was typed and gives what the field keeps. */
export type TextInputFilter = (text: string) => string;

export const AppConstants = {
  /** Keeps only ASCII letters and digits (invitation and SMS codes). */
  lettersAndNumbersOnly: ((text: string) => text.replace(/[^0-9A-Za-z]+/g, '')) as TextInputFilter,
} as const;
