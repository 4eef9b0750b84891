// Emptiness tests for any value: none, an empty text and an empty collection are empty.

export function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (ArrayBuffer.isView(value)) return value.byteLength === 0;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.keys(value).length === 0;
  }
  return false;
}

/** Narrows away null and undefined; an empty text or list still has its own type. */
export function isNotNullOrEmpty<T>(value: T | null | undefined): value is T {
  return !isNullOrEmpty(value);
}
