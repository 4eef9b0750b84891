import { isJsonObject, textOf } from './json_value';

/**
 * The first form error of a 422 answer, given the body's "error" member: the first non-null item
 * of the first non-empty list under "fields"; without fields, the error's non-empty "message".
 */
export function getFirstFormErrorMessage(error: unknown): string | undefined {
  try {
    if (!isJsonObject(error)) return undefined;
    const fields = error['fields'];
    if (isJsonObject(fields) && Object.keys(fields).length > 0) {
      for (const value of Object.values(fields)) {
        if (!Array.isArray(value) || value.length === 0) continue;
        const item = value.find((v) => v !== null && v !== undefined);
        if (item !== undefined) return textOf(item);
      }
      // A non-empty fields object without any item wins over the message.
      return undefined;
    }
    const message = error['message'];
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}
