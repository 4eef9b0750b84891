import axios, { isAxiosError, type AxiosError } from 'axios';
import { isLosslessNumber } from 'lossless-json';

import { logger } from '../app/logger';
import { showToast, ToastLength } from '../common/toast_util';
import { encodeJson } from '../model/json_util';
import { getFirstFormErrorMessage } from './get_first_form_error_message';
import { isJsonObject, isWholeNumber, textOf } from './json_value';
import { LoginError } from './request_errors';

// Values that never reach the log: the bearer token, the SMS code, the upload signature and any
// phone number ("mobile" of the SMS and sign-in bodies, and any other phone field).
const maskedHeaders = new Set(['authorization']);
const maskedBodyKeys = new Set(['smscode', 'signature']);
const phoneKey = /mobile|phone/;
const mask = '***';

function isMaskedField(key: string, value: unknown): boolean {
  const name = key.replace(/[-_]/g, '').toLowerCase();
  if (maskedBodyKeys.has(name)) return true;
  // "has_mobile": true says nothing about the number
  return (
    phoneKey.test(name) && (typeof value === 'string' || typeof value === 'number' || isLosslessNumber(value))
  );
}

function headersText(headers: unknown): string {
  const plain: Record<string, unknown> = {};
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  for (const [key, value] of Object.entries(source)) {
    plain[key] = maskedHeaders.has(key.toLowerCase()) ? mask : value;
  }
  return JSON.stringify(plain);
}

// The app's own bodies are shallow; the depth bound only keeps a strange one from overflowing.
function maskBody(value: unknown, depth = 0): unknown {
  if (depth > 16) return mask;
  if (Array.isArray(value)) return value.map((item) => maskBody(item, depth + 1));
  if (!isJsonObject(value)) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    masked[key] = isMaskedField(key, v) ? mask : maskBody(v, depth + 1);
  }
  return masked;
}

function dataText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: string[] = [];
    data.forEach((value, key) => {
      const shown = isMaskedField(key, value)
        ? mask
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

/** Shows one toast for a failed request, logs it, and passes the request error on. */
export class ErrorInterceptor {
  constructor(
    readonly messageKey: string = 'message',
    readonly errorKey: string = 'error',
  ) {}

  static getFirstFormErrorMessage = getFirstFormErrorMessage;

  onError(error: AxiosError): Promise<never> {
    if (!isAxiosError(error)) return Promise.reject(error);
    const config = error.config;
    const lines = [
      '======== Network error start ========',
      `Url: ${config ? axios.getUri(config) : ''}`,
      `Method: ${(config?.method ?? '').toUpperCase()}`,
      `Header: ${headersText(config?.headers)}`,
      `QueryParameters: ${JSON.stringify(config?.params ?? {})}`,
      `Data: ${dataText(config?.data)}`,
    ];
    let message: string;
    const response = error.response;
    if (!response) {
      lines.push(`Error message: ${error.message}`);
      message = '网络错误';
    } else {
      const body: unknown = response.data;
      lines.push(`Error message: ${textOf(body ?? '')}`);
      const status = response.status;
      if (status >= 500 && status <= 599) {
        message = '服务器错误';
      } else if (status === 422) {
        const first = isJsonObject(body) ? getFirstFormErrorMessage(body[this.errorKey]) : undefined;
        console.log(first);
        message = first ? first : '其他表单验证错误';
      } else if (isJsonObject(body)) {
        if (isWholeNumber(body['code'], 40111)) {
          // The service's sign-in failure: no toast and no log entry; the caller still gets the request error.
          error.cause = new LoginError();
          return Promise.reject(error);
        }
        message = this.bodyMessage(body);
      } else {
        // An empty body would show an empty toast.
        const bodyText = textOf(body ?? '');
        message = bodyText.trim() !== '' ? bodyText : '网络错误';
      }
    }
    if (config?.extra?.errorToast === true) showToast(message, ToastLength.long);
    lines.push('======== Network error end ========');
    logger.error(lines.map((line) => `${line}\n`).join(''));
    return Promise.reject(error);
  }

  private bodyMessage(body: Record<string, unknown>): string {
    const message = body[this.messageKey];
    if (message !== undefined && message !== null) return textOf(message);
    const inner = body[this.errorKey];
    if (isJsonObject(inner)) {
      const innerMessage = inner[this.messageKey];
      if (innerMessage !== undefined && innerMessage !== null) return textOf(innerMessage);
    }
    return '网络错误';
  }
}
