import { reportError } from '../app/error_reporter';

// Base of the app's notifiers: a listener set read by React through useSyncExternalStore.
// Subclasses change their state, then call notify(). `version` changes on every notify, so it can
// serve as the snapshot of a notifier whose own fields are mutated in place.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one on every notify; a stable snapshot for useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Adds a listener and returns the call that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every current listener that the state changed. A throwing listener does not stop the rest. */
  notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        reportError(error);
      }
    }
  }

  /** Forgets every listener (tests, sign-out). */
  dispose(): void {
    this.listeners.clear();
  }
}
