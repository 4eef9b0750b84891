import { isLosslessNumber } from 'lossless-json';

import { encodeJson } from '../model/json_util';
import { isJsonObject } from './json_value';

// Values that never reach the log: the SMS code, the upload signature and any phone number
// ("mobile" of the SMS and sign-in bodies, and any other phone field), in what was sent and in what
// came back alike.
const maskedBodyKeys = new Set(['smscode', 'signature']);
const phoneKey = /mobile|phone/;
/** What a masked value reads as in the log. */
export const logMask = '***';

function isMaskedField(key: string, value: unknown): boolean {
  const name = key.replace(/[-_]/g, '').toLowerCase();
  if (maskedBodyKeys.has(name)) return true;
  // "has_mobile": true says nothing about the number
  return (
    phoneKey.test(name) && (typeof value === 'string' || typeof value === 'number' || isLosslessNumber(value))
  );
}

// The app's own bodies are shallow; the depth bound only keeps a strange one from overflowing.
function maskBody(value: unknown, depth = 0): unknown {
  if (depth > 16) return logMask;
  if (Array.isArray(value)) return value.map((item) => maskBody(item, depth + 1));
  if (!isJsonObject(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    masked[key] = isMaskedField(key, v) ? logMask : maskBody(v, depth + 1);
  }
  return masked;
}

/**
 * A request or answer body as the log shows it, masked: JSON (also JSON text) with those fields
 * masked, a form by its fields, any other text as it is.
 */
export function maskedBodyText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: string[] = [];
    data.forEach((value, key) => {
      const shown = isMaskedField(key, value)
        ? logMask
        : typeof value === 'string'
          ? value
          : `<file ${value.name}>`;
      parts.push(`${key}=${shown}`);
    });
    return `FormData(${parts.join(', ')})`;
  }
  if (typeof data === 'string') {
    // JSON bodies are already encoded by the time a request fails.
    try {
      return encodeJson(maskBody(JSON.parse(data)));
    } catch {
      return data;
    }
  }
  return encodeJson(maskBody(data));
}
