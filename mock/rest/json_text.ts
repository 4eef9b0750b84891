// The stand-in writes its answers itself instead of using JSON.stringify, so that a test can ask for
// number forms that JavaScript values cannot hold apart (a real number written as 3.0).

/** A number that is written with a fraction even when it is whole: real(3) is written 3.0. */
export class RealNumber {
  constructor(readonly value: number) {}
}

/** JSON text that is written as it is, for answers that a value cannot express. */
export class RawJson {
  constructor(readonly text: string) {}
}

export const real = (value: number): RealNumber => new RealNumber(value);
export const rawJson = (text: string): RawJson => new RawJson(text);

/** What the writer takes: plain JSON values plus the two wrappers; undefined members are left out. */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | RealNumber
  | RawJson
  | JsonValue[]
  | { [key: string]: JsonValue | undefined };

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`not a JSON number: ${value}`);
  return String(value);
}

function writeReal(value: number): string {
  const text = writeNumber(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function writeJson(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof RealNumber) return writeReal(value.value);
  if (value instanceof RawJson) return value.text;
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((item) => writeJson(item)).join(',')}]`;
  const members = Object.entries(value)
    .filter(([, member]) => member !== undefined)
    .map(([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`);
  return `{${members.join(',')}}`;
}
