// What the browser stand-ins of the outside SDKs were asked, so tests and the demo can look.
// Production web builds record nothing.

export interface PlatformCall {
  method: string;
  options?: unknown;
}

export class WebCallLog {
  readonly calls: PlatformCall[] = [];

  record(method: string, options?: unknown): void {
    if (__DEMO__) this.calls.push(options === undefined ? { method } : { method, options });
  }

  clear(): void {
    this.calls.length = 0;
  }
}
