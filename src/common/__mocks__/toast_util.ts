// The toast stand-in for tests: `vi.mock('…/common/toast_util')` with no factory loads this file.
// showToast only records its calls; durations, lengths and toastsSettled stay the real ones.
import { vi } from 'vitest';

const actual = await vi.importActual<typeof import('../toast_util')>('../toast_util');

/** The lengths a toast can have, as in the real module. */
export const ToastLength = actual.ToastLength;
/** Milliseconds per length, as in the real module. */
export const toastDurations = actual.toastDurations;
/** Records the toast asked for; nothing is drawn. */
export const showToast = vi.fn<typeof actual.showToast>();
/** Resolves at once: no toast is ever queued. */
export const toastsSettled = actual.toastsSettled;
