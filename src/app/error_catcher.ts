import { isAxiosError } from 'axios';

import { Constants } from './constants';
import { setReportHandler } from './error_reporter';
import { Global } from './global';
import { SharedHelper } from './shared_helper';

// The error catcher: every uncaught error and unhandled rejection, every error of the view tree and
// every error that code reports as caught reaches one handler. Debug builds print it; release builds
// send it to the error-report endpoint. Nothing is shown to the user, and no report or printout
// carries the bearer token, an SMS code, a mobile number or the IM signature.

/** One catcher configuration; every other option stays empty. */
export interface CatcherConfig {
  mode: 'debug' | 'release';
  /** Silent: nothing is shown to the user. */
  reportMode: 'silent';
  handlerTimeoutMs: number;
}

export const debugCatcherConfig: CatcherConfig = {
  mode: 'debug',
  reportMode: 'silent',
  handlerTimeoutMs: 5000,
};
export const releaseCatcherConfig: CatcherConfig = {
  mode: 'release',
  reportMode: 'silent',
  handlerTimeoutMs: 5000,
};

/** One error as it reaches the handler. */
export interface CaughtError {
  error: unknown;
  stack?: string;
  /** Nobody caught it (window error, unhandled rejection, the view tree). */
  unhandled: boolean;
  /** Where it was caught: "onerror", "onunhandledrejection", "react", "report". */
  source: string;
}

export type CatcherHandler = (report: CaughtError) => void;

// ---- scrubbing ----------------------------------------------------------------------------------

const mask = '***';
const sensitiveKeyNames = [
  'authorization',
  'token',
  'access_token',
  'sms_code',
  'smscode',
  'pin_code',
  'mobile',
  'phone',
  'last_phone',
  'lastphone',
  'im_user_sig',
  'imusersig',
  'user_sig',
  'usersig',
  'signature',
  'password',
  'cookie',
];
const sensitiveKeys = new Set(sensitiveKeyNames);
const keyAlternatives = sensitiveKeyNames.map((key) => key.replace(/_/g, '_?')).join('|');

/** True for a member name whose value is a secret ("smsCode", "im_user_sig", "Authorization"...). */
export function isSensitiveKey(key: string): boolean {
  return sensitiveKeys.has(key.toLowerCase()) || sensitiveKeys.has(key.replace(/[-_]/g, '').toLowerCase());
}

const patterns: [RegExp, string][] = [
  [/\bBearer\s+[^\s"',;&)}\]]+/gi, `Bearer ${mask}`],
  // "key": "value" or "key": 123 in JSON texts
  [new RegExp(`("(?:${keyAlternatives})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+)`, 'gi'), `$1"${mask}"`],
  // key=value in queries and forms, key: value in printed objects
  [
    new RegExp(
      `\\b((?:${keyAlternatives})\\s*[=:]\\s*)(?!\\s|"|Bearer\\b|${escape(mask)})([^&\\s"',;)}\\]]+)`,
      'gi',
    ),
    `$1${mask}`,
  ],
  // mainland mobile numbers, also with the country code; the character before is matched and put
  // back, as iOS before 16.4 cannot parse a lookbehind (the whole entry chunk would fail to load)
  [/(^|\D)(?:\+?86[- ]?)?1[3-9]\d{9}(?!\d)/g, `$1${mask}`],
];

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The secrets of the current session, removed wherever they appear. */
export function currentSecrets(): string[] {
  const values = [Global.token, Global.user?.imUserSig, Global.user?.mobile, safeLastPhone()];
  return values.filter((value): value is string => typeof value === 'string' && value.length >= 4);
}

function safeLastPhone(): string | undefined {
  try {
    return SharedHelper.isInitialized ? SharedHelper.getLastPhone() : undefined;
  } catch {
    return undefined;
  }
}

/** A text with tokens, SMS codes, mobile numbers and IM signatures masked. */
export function scrubText(text: string, secrets: readonly string[] = currentSecrets()): string {
  let result = text;
  for (const secret of secrets) result = result.split(secret).join(mask);
  for (const [pattern, replacement] of patterns) result = result.replace(pattern, replacement);
  return result;
}

/** A copy of a value with every text scrubbed and every secret member masked. */
export function scrubValue<T>(value: T, secrets: readonly string[] = currentSecrets(), depth = 0): T {
  if (typeof value === 'string') return scrubText(value, secrets) as T;
  if (value === null || typeof value !== 'object' || depth > 12) return value;
  if (Array.isArray(value)) return value.map((each) => scrubValue(each, secrets, depth + 1)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] =
      isSensitiveKey(key) && member !== null && member !== undefined && typeof member !== 'object'
        ? mask
        : scrubValue(member, secrets, depth + 1);
  }
  return copy as T;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * What may leave the app of an error: for a failed request only its method, path, status and
 * message (never its headers, query values or bodies); for anything else its name, message and
 * stack, scrubbed. The original error is left as it is.
 */
export function scrubError(
  error: unknown,
  stack?: string,
  secrets: readonly string[] = currentSecrets(),
): Error {
  if (isAxiosError(error)) {
    const config = error.config;
    let path = config?.url ?? '';
    try {
      const url = new URL(path, config?.baseURL ?? Constants.apiBaseUrl);
      path = `${url.origin}${url.pathname}`;
    } catch {
      path = path.split('?')[0];
    }
    const status = error.response?.status ?? 'no answer';
    const safe = new Error(
      scrubText(`${(config?.method ?? 'get').toUpperCase()} ${path} → ${status}: ${error.message}`, secrets),
    );
    safe.name = 'RequestError';
    safe.stack = scrubText(`${safe.name}: ${safe.message}\n${stackFrames(error.stack)}`, secrets);
    return safe;
  }
  if (error instanceof Error) {
    const safe = new Error(scrubText(error.message, secrets));
    safe.name = error.name;
    safe.stack = error.stack === undefined ? undefined : scrubText(error.stack, secrets);
    return safe;
  }
  const safe = new Error(scrubText(describe(error), secrets).slice(0, 1000));
  safe.name = 'NonError';
  if (stack !== undefined) safe.stack = scrubText(stack, secrets);
  return safe;
}

function stackFrames(stack: string | undefined): string {
  return (stack ?? '')
    .split('\n')
    .filter((line) => /^\s+at |@/.test(line))
    .join('\n');
}

// ---- the catcher --------------------------------------------------------------------------------

let handler: CatcherHandler | undefined;
let waiting: CaughtError[] | undefined;
let stopListening: (() => void) | undefined;

/** The debug handler: prints the scrubbed report. */
export const consoleHandler: CatcherHandler = ({ error, stack, source }) => {
  const safe = scrubError(error, stack);
  console.error(`[error catcher: ${source}]`, safe, safe.stack ?? '');
};

/** Hands one error to the handler; before the handler is ready it waits in a queue. */
export function catchError(
  error: unknown,
  { stack, unhandled = false, source = 'report' }: Partial<Omit<CaughtError, 'error'>> = {},
): void {
  const report: CaughtError = { error, stack, unhandled, source };
  if (waiting) {
    waiting.push(report);
    return;
  }
  try {
    (handler ?? consoleHandler)(report);
  } catch {
    // a failing handler must never take the app down
  }
}

function installHandler(next: CatcherHandler): void {
  handler = next;
  const queued = waiting ?? [];
  waiting = undefined;
  for (const report of queued) catchError(report.error, report);
}

export interface StartCatcherOptions {
  config?: CatcherConfig;
  dsn?: string;
  /** Loads and starts the error-report client; gives the handler that sends a report. */
  startReporter?: (dsn: string, config: CatcherConfig) => Promise<CatcherHandler>;
  target?: Window;
}

const loadSentry = async (dsn: string, config: CatcherConfig): Promise<CatcherHandler> =>
  (await import('./sentry')).startSentry(dsn, config);

/**
 * Installs the catcher: window errors and unhandled rejections reach it, and so does every error
 * reported through `reportError`. Release builds with a DSN load the error-report client in the
 * background; errors caught meanwhile wait for it. Returns the call that stops listening (tests).
 */
export function startErrorCatcher({
  config = Constants.isDebug ? debugCatcherConfig : releaseCatcherConfig,
  dsn = Constants.sentryDsn,
  startReporter = loadSentry,
  target = window,
}: StartCatcherOptions = {}): () => void {
  stopListening?.();
  const onError = (event: ErrorEvent) => {
    catchError(event.error ?? event.message, { unhandled: true, source: 'onerror' });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    catchError(event.reason, { unhandled: true, source: 'onunhandledrejection' });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  setReportHandler((error, stack) => catchError(error, { stack, source: 'report' }));

  if (config.mode === 'release' && dsn !== '') {
    handler = undefined;
    waiting = [];
    startReporter(dsn, config).then(installHandler, (error: unknown) => {
      installHandler(consoleHandler);
      catchError(error, { source: 'catcher' });
    });
  } else {
    // Debug builds, and release builds without an endpoint, print.
    installHandler(consoleHandler);
  }

  const stop = () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    setReportHandler(undefined);
    handler = undefined;
    waiting = undefined;
    if (stopListening === stop) stopListening = undefined;
  };
  stopListening = stop;
  return stop;
}
