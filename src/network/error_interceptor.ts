/*
 * Turns a failed Axios request into one toast text and one masked log entry, then rejects with the
 * same error so the caller can still handle it. `onError` collects the log lines while it picks
 * the text from the status and body, leaving plain message lookup to `bodyMessage`. A sign-in
 * failure leaves early, before either output.
 */
import axios, { isAxiosError, type AxiosError } from 'axios';

import { logger } from '../app/logger';
import { showToast, ToastLength } from '../common/toast_util';
import { getFirstFormErrorMessage } from './get_first_form_error_message';
import { isJsonObject, isWholeNumber, textOf } from './json_value';
import { logMask, maskedBodyText } from './log_mask';
import { LoginError } from './request_errors';

// The bearer token never reaches the log; bodies are masked by `maskedBodyText`.
const maskedHeaders = new Set(['authorization']);

/**
 * Accepts Axios header objects, which are flattened through `toJSON`, as well as plain objects;
 * missing headers print as `{}`. Names are lowercased before the lookup, so entries in
 * `maskedHeaders` must be lowercase.
 */
function headersText(headers: unknown): string {
  const plain: Record<string, unknown> = {};
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  for (const [key, value] of Object.entries(source)) {
    plain[key] = maskedHeaders.has(key.toLowerCase()) ? logMask : value;
  }
  return JSON.stringify(plain);
}

/** Shows one toast for a failed request, logs it, and passes the request error on. */
export class ErrorInterceptor {
  constructor(
    readonly messageKey: string = 'message',
    readonly errorKey: string = 'error',
  ) {}

  static getFirstFormErrorMessage = getFirstFormErrorMessage;

  /**
   * Reads `this`, so it must be called on its instance or bound when registered as a callback.
   * Errors that are not from Axios pass through with no toast or log entry.
   */
  onError(error: AxiosError): Promise<never> {
    if (!isAxiosError(error)) return Promise.reject(error);
    const config = error.config;
    const lines = [
      '======== Network error start ========',
      `Url: ${config ? axios.getUri(config) : ''}`,
      `Method: ${(config?.method ?? '').toUpperCase()}`,
      `Header: ${headersText(config?.headers)}`,
      `QueryParameters: ${JSON.stringify(config?.params ?? {})}`,
      `Data: ${maskedBodyText(config?.data)}`,
    ];
    let message: string;
    const response = error.response;
    if (!response) {
      lines.push(`Error message: ${error.message}`);
      message = '网络错误';
    } else {
      const body: unknown = response.data;
      // Answers carry the same fields as requests (a profile's phone number, an echoed code).
      lines.push(`Error message: ${maskedBodyText(body ?? '')}`);
      const status = response.status;
      if (status >= 500 && status <= 599) {
        message = '服务器错误';
      } else if (status === 422) {
        const first = isJsonObject(body) ? getFirstFormErrorMessage(body[this.errorKey]) : undefined;
        logger.debug(first);
        // Covers undefined and the empty string alike, so a 422 never yields an empty toast text.
        message = first ? first : '其他表单验证错误';
      } else if (isJsonObject(body)) {
        // Must run before the toast and logger calls below. Only a numeric 40111 matches; the
        // string "40111" goes on to `bodyMessage`.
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
    // Needs exactly `true`: a request with no config or no such flag fails without a toast but is
    // still logged.
    if (config?.extra?.errorToast === true) showToast(message, ToastLength.long);
    lines.push('======== Network error end ========');
    logger.error(lines.map((line) => `${line}\n`).join(''));
    return Promise.reject(error);
  }

  /**
   * The top-level message wins over the one inside the error object. Null counts as missing, and
   * other types become text, so 123 gives "123".
   */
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
