// Test helpers for asynchronous code.
import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/** A promise with its resolve and reject, for the test to settle when it chooses. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Turns on the test's own clock: timers, Date and performance.now wait until the test moves them
 * (React's scheduler stays real). Testing Library's waits and testUser move it as they poll or pause.
 * `timersOnly` leaves the time itself real, for code that measures a gesture's speed.
 */
export function useFakeClock({ timersOnly = false }: { timersOnly?: boolean } = {}): void {
  const timers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;
  vi.useFakeTimers({ toFake: timersOnly ? [...timers] : [...timers, 'Date', 'performance'] });
}

/**
 * Moves the fake clock on by `ms` at once: every timer due by then fires in order, with the promises
 * it starts settled in between, so "nothing happened within `ms`" is decided by the clock.
 */
export async function elapse(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Moves a fake clock, if the test has one, by user-event's pauses between its steps. */
export function advanceFakeClock(ms: number): void {
  if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
}

/** A user-event session for Ionic pages (no pointer-events check) that runs under a fake clock too. */
export const testUser = () => userEvent.setup({ pointerEventsCheck: 0, advanceTimers: advanceFakeClock });

/**
 * Lets the event loop turn `count` times, through its timers and its check phase (real timers only;
 * no time is waited for): Node reports a rejection that nobody handled at the end of the turn in
 * which it was made.
 */
export async function eventLoopTurns(count = 2): Promise<void> {
  for (let turn = 0; turn < count; turn++) {
    await new Promise<void>((done) => setTimeout(done, 0));
    await new Promise<void>((done) => setImmediate(done));
  }
}
