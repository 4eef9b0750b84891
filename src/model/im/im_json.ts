import { isLosslessNumber, parse, stringify } from 'lossless-json';

// The IM SDK's records are read strictly: a key that is absent or null gives nothing, and a value
// of another JSON type fails the whole answer or event. Texts are decoded losslessly because the
// SDK's 64-bit ids must go back to it exactly as they came.

export type ImJsonObject = Record<string, unknown>;

/** A whole number of the SDK that may exceed 2^53 (ids, sequence numbers): exact as a bigint then. */
export type ImLong = number | bigint;

export class ImDecodeError extends Error {
  override name = 'ImDecodeError';
}

/** Decodes JSON text keeping every number's lexeme. Throws on text that is not JSON. */
export function decodeImJson(text: string): unknown {
  return parse(text);
}

/** Encodes to JSON text; bigints and lossless numbers are written digit for digit, undefined as null. */
export function encodeImJson(value: unknown): string {
  return stringify(value, (_key, v: unknown) => (v === undefined ? null : v)) ?? 'null';
}

export function isImJsonObject(value: unknown): value is ImJsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function kindOf(value: unknown): string {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (typeof value === 'number' || typeof value === 'bigint')
    return Number.isInteger(Number(value)) ? 'integer' : 'real';
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value) ? 'integer' : 'real';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object' && value !== null) return 'object';
  return typeof value;
}

function mismatch(tag: string, key: string, value: unknown, wanted: string): ImDecodeError {
  return new ImDecodeError(`${tag}-${key} : ${kindOf(value)} is not ${wanted}`);
}

/** The object a record is decoded from: nothing for null or absent, an error for anything but an object. */
export function objectOrNothing(json: unknown, tag: string): ImJsonObject | undefined {
  if (json === null || json === undefined) return undefined;
  if (!isImJsonObject(json)) throw new ImDecodeError(`${tag} : ${kindOf(json)} is not object`);
  return json;
}

export function readText(json: ImJsonObject, key: string, tag: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw mismatch(tag, key, value, 'text');
  return value;
}

export function readFlag(json: ImJsonObject, key: string, tag: string): boolean | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'boolean') throw mismatch(tag, key, value, 'flag');
  return value;
}

function integerLexeme(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value) ? value.value : undefined;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

/** A whole number that may be large: a number while it is exact, else a bigint. */
export function readLong(json: ImJsonObject, key: string, tag: string): ImLong | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  const lexeme = integerLexeme(value);
  if (lexeme === undefined) throw mismatch(tag, key, value, 'integer');
  const n = Number(lexeme);
  return Number.isSafeInteger(n) ? n : BigInt(lexeme);
}

/**
 * A whole number of ordinary size (times, counts, levels) that the app computes with. One past
 * 2^53 fails like a value of another type: rounded, it would go back to the SDK changed.
 */
export function readInt(json: ImJsonObject, key: string, tag: string): number | undefined {
  const value = readLong(json, key, tag);
  if (typeof value === 'bigint') throw new ImDecodeError(`${tag}-${key} : integer ${value} is past 2^53`);
  return value;
}

/** An object kept as received and written back unchanged. */
export function readObject(json: ImJsonObject, key: string, tag: string): ImJsonObject | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!isImJsonObject(value)) throw mismatch(tag, key, value, 'object');
  return value;
}

export function readList(json: ImJsonObject, key: string, tag: string): unknown[] | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw mismatch(tag, key, value, 'list');
  return value;
}

/** A nested record: nothing when absent or null, else the record's own decoder. */
export function readRecord<T>(
  json: ImJsonObject,
  key: string,
  tag: string,
  decode: (value: unknown) => T | undefined,
): T | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!isImJsonObject(value)) throw mismatch(tag, key, value, 'object');
  return decode(value);
}

/** The name of a kind, compared exactly; anything but a text fails, an unknown name gives nothing. */
export function readKind<K extends string>(
  json: ImJsonObject,
  key: string,
  tag: string,
  fromName: (name: unknown) => K | undefined,
): K | undefined {
  const name = readText(json, key, tag);
  return name === undefined ? undefined : fromName(name);
}
