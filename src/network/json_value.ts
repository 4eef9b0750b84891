import { isLosslessNumber } from 'lossless-json';

import { encodeJson, type JsonObject } from '../model/json_util';

// Readers of decoded answer bodies (numbers arrive as LosslessNumber values).

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A value's text form: texts as they are, numbers by their lexeme, lists and objects as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.toString();
  if (value !== null && typeof value === 'object') return encodeJson(value);
  return String(value);
}

/** True when the value is the whole number `n` (written without a fraction; a text never is). */
export function isWholeNumber(value: unknown, n: number): boolean {
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value) && BigInt(value.value) === BigInt(n);
  return typeof value === 'number' && Number.isInteger(value) && value === n;
}
