// The error catcher's "report a caught error": returns at once and shows nothing to the user.
// Debug builds print to the console; release builds hand the error to the report handler that
// the entry routine installs.

export type ReportHandler = (error: unknown, stack?: string) => void;

let handler: ReportHandler | undefined;

export function setReportHandler(next: ReportHandler | undefined): void {
  handler = next;
}

export function reportError(error: unknown, stack?: string): void {
  try {
    if (handler) handler(error, stack ?? (error instanceof Error ? error.stack : new Error().stack));
    else console.error(error, stack ?? '');
  } catch {
    // a failing report handler must never take the caller down
  }
}
