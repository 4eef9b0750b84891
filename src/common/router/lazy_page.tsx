import { lazy, useState, type ComponentType, type ReactElement } from 'react';

/** A page component loaded on first use; `preload` starts (or joins) the load. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * Wraps a page module so the navigator can load it before sliding it in. A load that failed (a
 * dropped connection while fetching the page's files) is forgotten, so the page's retry view loads
 * it again; React keeps a lazy component's failure for good, hence a fresh one after each failure.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const makeLazy = () =>
    lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Loaded = makeLazy();
          throw error;
        },
      ),
    );
  let Loaded = makeLazy();
  // A page whose code is already here is drawn in its first render, without suspending for a frame.
  // Each page keeps the kind it started with: changing it would build the page anew.
  function Page(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Loaded);
    return <Shown {...props} />;
  }
  return Object.assign(Page, { preload });
}

/** Loads the page an element shows when it is a lazy page; resolves at once otherwise. */
export function preloadElement(element: ReactElement | null): Promise<unknown> {
  const type = element?.type as Partial<LazyPage<object>> | undefined;
  return typeof type?.preload === 'function' ? type.preload() : Promise.resolve();
}
