/*
 * Turns a message, an optional error and its stack into one framed multi-line text and passes it
 * to the console method of the same level. The level methods share one path that checks the switch
 * before formatting, so a disabled logger never serializes its arguments.
 */
import { Constants } from './constants';

// The one app logger: a boxed, emoji-free pretty printer that prints in debug builds only.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/**
 * Sets the length of the rules only; longer text lines are neither wrapped nor cut.
 */
const lineLength = 100;
const errorStackLines = 8;
const top = `┌${'─'.repeat(lineLength - 1)}`;
const divider = `├${'┄'.repeat(lineLength - 1)}`;
const bottom = `└${'─'.repeat(lineLength - 1)}`;

function stringify(value: unknown): string {
  if (typeof value === 'string') return value;
  // Must come before the JSON step, which would print a plain Error as {} because its name and
  // message are not enumerable.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'function') return value.name ? `[function ${value.name}]` : '[function]';
  if (value === undefined) return 'undefined';
  try {
    // JSON.stringify throws on a bigint, so 5n is written as the string "5".
    const text = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2);
    // A symbol yields undefined here and falls back to String.
    return text ?? String(value);
  } catch {
    // Reached by cyclic objects, for example, so logging them does not throw.
    return String(value);
  }
}

function stackOf(error: unknown, stack: string | undefined): string[] {
  // A stack passed in wins over the error's own.
  const text = stack ?? (error instanceof Error ? error.stack : undefined);
  if (!text) return [];
  // Keeps frame lines, "at ..." in V8 and "name@..." in Firefox and Safari, and at most the first
  // eight.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at ') || line.includes('@'))
    .slice(0, errorStackLines);
}

function time(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** The boxed text of one log entry. */
export function formatLogEntry(level: LogLevel, message: unknown, error?: unknown, stack?: string): string {
  const lines = [top, `│ ${level.toUpperCase()} ${time()}`, divider];
  for (const line of stringify(message).split('\n')) lines.push(`│ ${line}`);
  // Only undefined means no error; null still gets its own section.
  if (error !== undefined) {
    lines.push(divider);
    for (const line of stringify(error).split('\n')) lines.push(`│ ${line}`);
    const trace = stackOf(error, stack);
    if (trace.length > 0) {
      lines.push(divider);
      for (const line of trace) lines.push(`│ ${line}`);
    }
  }
  lines.push(bottom);
  return lines.join('\n');
}

class Logger {
  /** Printing is on in debug builds only. */
  enabled: boolean = Constants.isDebug;

  debug(message: unknown, error?: unknown, stack?: string): void {
    this.log('debug', message, error, stack);
  }

  info(message: unknown, error?: unknown, stack?: string): void {
    this.log('info', message, error, stack);
  }

  warn(message: unknown, error?: unknown, stack?: string): void {
    this.log('warn', message, error, stack);
  }

  error(message: unknown, error?: unknown, stack?: string): void {
    this.log('error', message, error, stack);
  }

  log(level: LogLevel, message: unknown, error?: unknown, stack?: string): void {
    if (!this.enabled) return;
    const text = formatLogEntry(level, message, error, stack);
    if (level === 'error') console.error(text);
    else if (level === 'warn') console.warn(text);
    else if (level === 'info') console.info(text);
    else console.debug(text);
  }
}

export const logger = new Logger();
