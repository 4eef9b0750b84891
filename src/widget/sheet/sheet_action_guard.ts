// A write started from a sheet runs once at a time per object: a second tap while the first is still
// in flight (its confirmation, request or loading dialog) is ignored instead of sending it twice.

const running = new Set<string>();

/** Takes the key; gives the call that frees it, or nothing when it is taken already. */
export function claimSheetAction(key: string): (() => void) | undefined {
  if (running.has(key)) return undefined;
  running.add(key);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    running.delete(key);
  };
}

/** Runs `action` unless one under the same key is still running; resolves when it ends. */
export async function runOnce(key: string, action: () => Promise<void>): Promise<void> {
  const release = claimSheetAction(key);
  if (!release) return;
  try {
    await action();
  } finally {
    release();
  }
}

/** Forgets running actions (tests). */
export function resetSheetActions(): void {
  running.clear();
}
