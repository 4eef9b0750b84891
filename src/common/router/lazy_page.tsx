import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

/** A page component loaded on first use; `preload` starts (or joins) the load. */
export type LazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** Where one page's code stands: on its way, here, or failed to arrive. */
type PageCode<P> =
  { kind: 'loading' } | { kind: 'loaded'; component: ComponentType<P> } | { kind: 'failed'; error: unknown };

/**
 * Wraps a page module so the navigator can load it before sliding it in. A page whose code is here is
 * drawn in its first render; one whose code is on its way draws nothing until it arrives, and then at
 * once. (A suspending lazy component would have its content held back by React for up to 300 ms after
 * the empty frame, so a page came in blank.) A load that failed (a dropped connection while fetching
 * the page's files) is thrown to the page's error boundary and forgotten, so its retry loads it again.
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
  function Page(props: P) {
    const [code, setCode] = useState<PageCode<P>>(() => {
      if (loaded) return { kind: 'loaded', component: loaded };
      // Started while rendering, as a lazy component would, rather than after the commit.
      preload().catch(() => undefined);
      return { kind: 'loading' };
    });
    useEffect(() => {
      if (code.kind !== 'loading') return;
      let live = true;
      preload().then(
        (component) => live && setCode({ kind: 'loaded', component }),
        (error: unknown) => live && setCode({ kind: 'failed', error }),
      );
      return () => {
        live = false;
      };
    }, [code.kind]);
    if (code.kind === 'failed') throw code.error;
    if (code.kind === 'loading') return null;
    const Component = code.component;
    return <Component {...props} />;
  }
  return Object.assign(Page, { preload });
}

/** Loads the page an element shows when it is a lazy page; resolves at once otherwise. */
export function preloadElement(element: ReactElement | null): Promise<unknown> {
  const type = element?.type as Partial<LazyPage<object>> | undefined;
  return typeof type?.preload === 'function' ? type.preload() : Promise.resolve();
}
