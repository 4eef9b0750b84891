// Codes and tokens the stand-in hands out, and the look-up of question codes.
import type { QuestionRow, World } from './world';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return [...values].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function randomCode(length: number): string {
  const values = crypto.getRandomValues(new Uint8Array(length));
  return [...values].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

export const isMobile = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);

/** The inner code of a shared question code (Base64 of "<user id>/<code>"), or the text itself. */
function innerCode(text: string): string {
  try {
    const match = /^\d+\/(\w+)$/.exec(atob(text));
    if (match?.[1]) return match[1];
  } catch {
    // Not Base64: a code typed as it is.
  }
  return text;
}

/** The question asked outside the app that a code names, in either form. */
export function questionByCode(world: World, text: string): QuestionRow | undefined {
  const code = innerCode(text.trim()).toUpperCase();
  if (code === '') return undefined;
  return [...world.questions.values()].find((q) => q.code !== '' && q.code.toUpperCase() === code);
}
