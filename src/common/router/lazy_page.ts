import { lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';

/** A page component loaded on first use; `preload` starts (or joins) the load. */
export type LazyPage<P> = LazyExoticComponent<ComponentType<P>> & { preload(): Promise<unknown> };

/** Wraps a page module so the navigator can load it before sliding it in. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => (loading ??= load());
  return Object.assign(
    lazy(() => preload().then((component) => ({ default: component }))),
    { preload },
  );
}

/** Loads the page an element shows when it is a lazy page; resolves at once otherwise. */
export function preloadElement(element: ReactElement | null): Promise<unknown> {
  const type = element?.type as Partial<LazyPage<object>> | undefined;
  return typeof type?.preload === 'function' ? type.preload() : Promise.resolve();
}
