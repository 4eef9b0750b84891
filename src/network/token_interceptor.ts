import axios, { type AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { Constants } from '../app/constants';
import { Global } from '../app/global';
import { logger } from '../app/logger';
import { isJsonObject } from './json_value';
import { maskedBodyText } from './log_mask';

/** True when the request goes to the REST service (not, for example, to the upload storage). */
export function isUnderBaseUrl(config: InternalAxiosRequestConfig | undefined): boolean {
  return config !== undefined && axios.getUri(config).startsWith(Constants.apiBaseUrl);
}

const signOutDelayMs = 500;

/**
 * Adds the bearer token to every request to the REST service, and starts the sign-out when the
 * service says the sign-in has expired.
 */
export class TokenInterceptor {
  /** `onExpired` runs the app's sign-out; it is called 500 ms after the expiry answer. */
  constructor(private readonly onExpired: () => void | Promise<void>) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (isUnderBaseUrl(config)) {
      // Read anew for every request; while no token is stored this reads "Bearer null".
      config.headers.set('Authorization', `Bearer ${String(Global.token ?? null)}`);
    }
    return config;
  }

  onError(error: AxiosError): Promise<never> {
    const response = error.response;
    if (response?.status === 401 && isUnderBaseUrl(error.config)) {
      const body = isJsonObject(response.data) ? response.data : {};
      const member = body['error'];
      logger.debug(`===== ${maskedBodyText(member)}`);
      if (isJsonObject(member) && member['code'] === 'unauthenticated') void this.logout();
    }
    return Promise.reject(error);
  }

  /** Waits 500 ms, so the error toast comes first, then signs out. */
  async logout(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, signOutDelayMs));
    await this.onExpired();
  }
}
