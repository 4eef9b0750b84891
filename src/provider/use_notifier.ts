import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Re-renders the component on every notify of the notifier and gives it back. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/**
 * Re-renders only when the selected value changes (by Object.is). The selector must give a stable
 * value for an unchanged state (a field, not a new object).
 */
export function useNotifierSelector<T extends ChangeNotifier, V>(notifier: T, select: (notifier: T) => V): V {
  const snapshot = useCallback(() => select(notifier), [notifier, select]);
  return useSyncExternalStore(notifier.subscribe, snapshot, snapshot);
}
