// Test-only hooks on `window.__app`, present in demo and test builds only (`__DEMO__`). Journeys use
// them to reach what a browser cannot: the back key, deep links, pushes, the platform, the clipboard.
// Each module registers its own hooks when it starts and removes them when it stops.

/** The hooks on `window.__app`; modules add their own names. */
export interface AppTestHooks {
  [name: string]: unknown;
}

declare global {
  interface Window {
    __app?: AppTestHooks;
  }
}

/** Adds hooks under their names (a later one replaces an earlier one); returns the call that removes them. */
export function registerTestHooks(hooks: AppTestHooks): () => void {
  if (!__DEMO__ || typeof window === 'undefined') return () => {};
  const registry = (window.__app ??= {});
  Object.assign(registry, hooks);
  return () => {
    for (const [name, hook] of Object.entries(hooks)) {
      if (registry[name] === hook) delete registry[name];
    }
  };
}
