import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { logger } from '../app/logger';

// Records are parsed leniently: every scalar is coerced to the type the record declares.
// The service tells whole numbers from real ones by how they are written (3 against 3.0), which
// JSON.parse forgets, so bodies are decoded losslessly and the coercion reads each number's lexeme.

/** The types a record can ask of one JSON value, named as the debug lines print them. */
export type ValueType = 'String' | 'int' | 'double' | 'bool' | 'Object';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/**
 * One stored copy of `text`. The decoder builds each text a character at a time, which V8 keeps as a
 * chain of pieces (some twenty bytes a character past the first dozen) for as long as a record holds
 * it; a property key is stored flat and once, so equal texts of every body share that one copy.
 */
function sharedText(text: string): string {
  return Object.keys({ [text]: 0 })[0] ?? text;
}

const shareTexts = (_key: string, value: unknown): unknown =>
  typeof value === 'string' ? sharedText(value) : value;

/** Decodes JSON text; numbers come back as LosslessNumber values that keep their lexeme. Throws on bad JSON. */
export function decodeJson(text: string): unknown {
  return parse(text, shareTexts);
}

/** Encodes a value as JSON text like JSON.stringify; LosslessNumber values keep their own lexeme. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

// Keys whose values never reach a log line.
const secretKeys = new Set(['im_user_sig', 'mobile', 'token', 'signature']);

/** The text form of a record: the JSON of its toJson object with secrets masked, for logs only. */
export function recordText(json: unknown): string {
  return encodeJson(maskSecrets(json));
}

function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  const masked: JsonObject = {};
  for (const [key, v] of Object.entries(value)) {
    masked[key] = secretKeys.has(key) && typeof v === 'string' && v !== '' ? '***' : maskSecrets(v);
  }
  return masked;
}

type Kind = ValueType | 'List' | 'Map';

function kindOf(value: unknown): Kind {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'bigint') return 'int';
  if (isLosslessNumber(value)) return /[.eE]/.test(value.value) ? 'double' : 'int';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return 'Object';
}

// A real number's text as the service's own clients print it: 3.0, 3.5, 1e+21.
function realText(n: number): string {
  const text = String(n);
  return Number.isFinite(n) && !/[.e]/.test(text) ? `${text}.0` : text;
}

function textOf(value: unknown, kind: Kind): string {
  if (isLosslessNumber(value)) {
    return kind === 'int' ? BigInt(value.value).toString() : realText(Number(value.value));
  }
  if (typeof value === 'number') return kind === 'int' ? String(value) : realText(value);
  if (kind === 'List' || kind === 'Map') return encodeJson(value);
  return String(value);
}

// A whole number is only taken while it is exact, a real one while it is finite: 1e400 or a
// 400-digit whole would otherwise become Infinity, and 2^53 + 1 a different number.
function held(n: number, type: 'int' | 'double'): number | undefined {
  return (type === 'int' ? Number.isSafeInteger(n) : Number.isFinite(n)) ? n : undefined;
}

function numberOf(value: unknown, type: 'int' | 'double'): number | undefined {
  return held(isLosslessNumber(value) ? Number(value.value) : Number(value), type);
}

const integerPattern = /^[+-]?\d+$/;
const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseInteger(text: string): number | undefined {
  return integerPattern.test(text) ? held(Number(text), 'int') : undefined;
}

function parseReal(text: string): number | undefined {
  return realPattern.test(text) ? held(Number(text), 'double') : undefined;
}

/** No record nests this deep; a value past it is never printed (the printer would run out of stack). */
export const maxTextDepth = 64;

// Walks with its own stack, so that the check itself cannot overflow.
function deeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (depth > limit) return true;
    const members = Array.isArray(current) ? current : Object.values(current as JsonObject);
    for (const member of members) {
      if (member !== null && typeof member === 'object' && !isLosslessNumber(member)) {
        pending.push([member, depth + 1]);
      }
    }
  }
  return false;
}

/**
 * Coerces one decoded JSON value to the wanted type. Absent or null gives the type's empty value
 * (empty text, 0, 0.0, false; none for Object); a value of another kind is converted from its text
 * form and logs one debug line under `tag` (by convention the record's tag, "-" and the key).
 */
export function convertValueByType(value: unknown, type: 'String', tag: string): string;
export function convertValueByType(value: unknown, type: 'int' | 'double', tag: string): number | undefined;
export function convertValueByType(value: unknown, type: 'bool', tag: string): boolean;
export function convertValueByType(value: unknown, type: 'Object', tag: string): undefined;
export function convertValueByType(
  value: unknown,
  type: ValueType,
  tag: string,
): string | number | boolean | undefined {
  if (value === null || value === undefined) {
    switch (type) {
      case 'String':
        return '';
      case 'int':
      case 'double':
        return 0;
      case 'bool':
        return false;
      default:
        return undefined;
    }
  }
  const kind = kindOf(value);
  if (kind === type && type !== 'Object') {
    return type === 'int' || type === 'double' ? numberOf(value, type) : (value as string | boolean);
  }
  logger.debug(`${tag} : ${kind} is not ${type} type`);
  if ((kind === 'List' || kind === 'Map') && deeperThan(value, maxTextDepth)) {
    // no text form: the empty value of the type, as for a value that does not convert
    return type === 'String' ? '' : type === 'bool' ? false : undefined;
  }
  const text = textOf(value, kind);
  switch (type) {
    case 'String':
      return text;
    case 'int':
      return parseInteger(text);
    case 'double':
      return parseReal(text);
    case 'bool': {
      const lower = text.toLowerCase();
      const n = parseInteger(lower);
      return n !== undefined ? n === 1 : lower === 'true';
    }
    default:
      // a value wanted as Object is never taken over
      return undefined;
  }
}

/** Runs one element's parse; a failure is logged (its text, then its stack) and goes no further. */
export function tryCatch(callback?: () => void): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    logger.debug(String(error));
    logger.debug(error instanceof Error ? String(error.stack) : String(new Error().stack));
  }
}

/**
 * The object a record is parsed from: none for null or absent; anything that is not an object
 * (a text where a record belongs) fails the parse.
 */
export function asJsonObject(json: unknown, tagName: string): JsonObject | undefined {
  if (json === null || json === undefined) return undefined;
  if (typeof json !== 'object' || Array.isArray(json) || isLosslessNumber(json)) {
    throw new TypeError(`${tagName}: ${kindOf(json)} is not Map type`);
  }
  return json as JsonObject;
}

/**
 * A record's list field: none unless the value is a list; null elements are skipped and an element
 * whose parse fails is logged and left out.
 */
export function parseList<T>(value: unknown, parseItem: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: T[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    tryCatch(() => {
      const parsed = parseItem(item);
      if (parsed !== undefined) list.push(parsed);
    });
  }
  return list;
}

/** The parse of a list element that must be a text. */
export function textItem(item: unknown): string {
  if (typeof item !== 'string') throw new TypeError(`${kindOf(item)} is not String type`);
  return item;
}

/** A record that can write itself back as JSON. */
export interface JsonRecord {
  toJson(): JsonObject;
}

/** Writes a nested record or a list of records through their own toJson. */
export function jsonOf(record: JsonRecord | undefined): JsonObject | null {
  return record ? record.toJson() : null;
}

export function jsonListOf(list: readonly JsonRecord[] | undefined): JsonObject[] | null {
  return list ? list.map((r) => r.toJson()) : null;
}

/** Reads a record's scalars under its tag name: `reader.text('nickname')` logs as "User-nickname". */
export class FieldReader {
  constructor(
    readonly json: JsonObject,
    readonly tagName: string,
  ) {}

  text(key: string, tagKey = key): string {
    return convertValueByType(this.json[key], 'String', `${this.tagName}-${tagKey}`);
  }

  int(key: string, tagKey = key): number | undefined {
    return convertValueByType(this.json[key], 'int', `${this.tagName}-${tagKey}`);
  }

  double(key: string, tagKey = key): number | undefined {
    return convertValueByType(this.json[key], 'double', `${this.tagName}-${tagKey}`);
  }

  bool(key: string, tagKey = key): boolean {
    return convertValueByType(this.json[key], 'bool', `${this.tagName}-${tagKey}`);
  }
}

/**
 * True when both are records of one class with the same value in every field, nested records too (the
 * fields that toJson leaves out count as well). One that cannot be written as JSON is equal to none.
 */
export function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  if (a.constructor !== b.constructor) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** True when both values are records that carry the same value under `key`. */
export function sameKey(a: object, b: unknown, key: string): boolean {
  if (a === b) return true;
  if (b === null || typeof b !== 'object') return false;
  return key in b && (b as JsonObject)[key] === (a as JsonObject)[key];
}

// Data fields of a record class: writable properties that are not methods (getters are readonly).
type IfEquals<X, Y, A, B> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? A : B;
type WritableKeys<T> = {
  [P in keyof T]-?: IfEquals<{ [Q in P]: T[P] }, { -readonly [Q in P]: T[P] }, P, never>;
}[keyof T];
type DataKeys<T> = {
  [P in WritableKeys<T>]-?: T[P] extends (...args: never[]) => unknown ? never : P;
}[WritableKeys<T>];

/** The fields a record is built from: `new User({ id, avatar })`. */
export type Fields<T> = Partial<Pick<T, DataKeys<T>>>;
