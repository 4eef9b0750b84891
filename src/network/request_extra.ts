import 'axios';

/** Per-request extra values that the interceptors read. */
export interface RequestExtra {
  /** The error interceptor shows its toast only when this is true. */
  errorToast?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}
