// The one world that the handlers serve, and its reset between tests.
import { createDemoWorld } from './seed';
import type { SessionRow, World } from './world';

/** Where sign-in sessions outlive a page reload (the browser); the rest of the world is rebuilt. */
export interface SessionStore {
  load(): SessionRow[];
  save(sessions: SessionRow[]): void;
}

let world: World = createDemoWorld();
let sessionStore: SessionStore | null = null;

export function currentWorld(): World {
  return world;
}

/** Rebuilds the demo world from its seed; every change made by requests is forgotten. */
export function resetWorld(): void {
  world = createDemoWorld();
  sessionsChanged();
}

/** Keeps the sessions in the given store from now on, starting with the ones it holds. */
export function keepSessionsIn(store: SessionStore): void {
  sessionStore = store;
  for (const session of store.load()) {
    if (world.users.has(session.userId)) world.sessions.set(session.token, session);
  }
}

export function sessionsChanged(): void {
  sessionStore?.save([...world.sessions.values()]);
}
