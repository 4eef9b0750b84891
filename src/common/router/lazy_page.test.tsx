import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';

import { lazyPage } from './lazy_page';

describe('lazyPage', () => {
  it('draws a page whose code has loaded in its first render, without the fallback', async () => {
    const Page = lazyPage(async () => ({ name }: { name: string }) => <div>{name}</div>);
    await Page.preload();
    render(
      <Suspense fallback={<div>loading</div>}>
        <Page name="ready" />
      </Suspense>,
    );
    expect(screen.getByText('ready')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('suspends a page whose code is still on its way, then draws it', async () => {
    let arrive: () => void = () => undefined;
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
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => arrive());
    expect(await screen.findByText('late')).toBeInTheDocument();
  });
});
