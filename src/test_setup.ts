import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// A wait gives up after 5 s rather than 1 s: in a loaded full run a worker can stall for over a
// second (a first lazy load, a first render of a page's components); a wait that holds returns as soon
// as it does, so only a failing one takes longer.
configure({ asyncUtilTimeout: 5000 });

// Testing Library's waits move a fake clock only when they find Jest's; under a test's fake clock
// (useFakeClock) they find this one, so a wait for a request or a render still comes to an end.
Object.assign(globalThis, { jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) } });
// Runs after the file's own clean-up: what that left on the fake clock (an overlay's dismissal, say)
// runs out first, so no module is left waiting for a timer that would never fire.
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(60_000);
  vi.useRealTimers();
});
