/*
 * Renders lazy pages inside a Suspense boundary whose fallback must stay unseen, once with the
 * code loaded beforehand and once with it held back.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';

import { lazyPage } from './lazy_page';

describe('lazyPage', () => {
  it('draws a page whose code has loaded in its first render, without the fallback', async () => {
    const Page = lazyPage(async () => ({ name }: { name: string }) => <div>{name}</div>);
    // Without this wait the code would still be loading at first render, and the synchronous
    // getByText below would throw.
    await Page.preload();
    render(
      <Suspense fallback={<div>loading</div>}>
        <Page name="ready" />
      </Suspense>,
    );
    expect(screen.getByText('ready')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('draws nothing while its code is on its way, then the page at once, never the fallback', async () => {
    let arrive: () => void = () => undefined;
    // The executor runs synchronously, so `arrive` already holds the real resolver here.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const Page = lazyPage(async () => {
      await arrived;
      return () => <div>late</div>;
    });
    render(
      <Suspense fallback={<div>loading</div>}>
        <Page />
      </Suspense>,
    );
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('late')).toBeNull();
    // Async act flushes the load's promise chain and the resulting state update before the next
    // check.
    await act(async () => arrive());
    expect(screen.getByText('late')).toBeInTheDocument();
  });
});
