import { isAxiosError, type AxiosError } from 'axios';

/** The service's code 40111: the request failed because of the sign-in itself. */
export class LoginError extends Error {
  constructor() {
    super('LoginError');
    this.name = 'LoginError';
  }
}

/** Raised where a stored token is required and none is stored; handled like a 401. */
export class TokenEmptyError extends Error {
  constructor() {
    super('TokenEmptyError');
    this.name = 'TokenEmptyError';
  }
}

/** The form in which every failed request reaches its caller. */
export type RequestError = AxiosError;

export function isRequestError(error: unknown): error is RequestError {
  return isAxiosError(error);
}

/** True for a request that failed with the service's code 40111 (carried as the error's cause). */
export function isLoginError(error: unknown): boolean {
  return error instanceof LoginError || (isAxiosError(error) && error.cause instanceof LoginError);
}

/** The HTTP status of a failed request's answer, undefined when no answer arrived. */
export function requestErrorStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}
