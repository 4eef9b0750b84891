import { StatusBar, Style } from '@capacitor/status-bar';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Activity, useState } from 'react';

import { setPlatformOverride } from '../common/platform_util';
import { resetStatusBarIcons } from '../common/status_bar_util';
import { deferred } from '../common/testing';
import { BasePageExtension, type FutureFunction } from './base_page';

vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: vi.fn(async () => undefined) },
}));

const flush = () => act(async () => undefined);
const content = () => <p>content</p>;

describe('BasePageExtension.custom', () => {
  it('runs a routine kept in a field once, however often the page rebuilds, then shows the content', async () => {
    const run = deferred();
    const futureFn = vi.fn(() => run.promise);
    const { rerender } = render(<BasePageExtension.custom futureFn={futureFn} builder={content} />);
    for (let i = 0; i < 5; i++) rerender(<BasePageExtension.custom futureFn={futureFn} builder={content} />);
    expect(screen.getByTestId('loading-page')).toContainElement(screen.getByTestId('progress-indicator'));
    run.resolve();
    await flush();
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(futureFn).toHaveBeenCalledTimes(1);
  });

  it('shows "暂无数据" without a routine', () => {
    render(<BasePageExtension.custom builder={content} />);
    expect(screen.getByTestId('empty-page')).toHaveTextContent('暂无数据');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('500'))],
    [
      'throws at once',
      () => {
        throw new Error('bad');
      },
    ],
  ])('shows the network error view when the routine %s', async (_name, futureFn) => {
    render(<BasePageExtension.custom futureFn={futureFn as FutureFunction} builder={content} />);
    await flush();
    expect(screen.getByTestId('network-error-view')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '网络错误，点击重试' })).toBeDisabled();
  });

  /** A page that keeps its loader in state; retry stores a new one that succeeds. */
  function Page({ first }: { first: FutureFunction }) {
    const [futureFn, setFutureFn] = useState<FutureFunction>(() => first);
    const [runs, setRuns] = useState(0);
    const retry = () =>
      setFutureFn(() => async () => {
        setRuns((n) => n + 1);
      });
    return (
      <BasePageExtension.custom futureFn={futureFn} onRetry={retry} builder={() => <p>loaded {runs}</p>} />
    );
  }

  it.each([
    ['anywhere on the error view', () => screen.getByTestId('network-error-view')],
    ['on its disabled-looking button', () => screen.getByRole('button', { name: '网络错误，点击重试' })],
  ])('a tap %s retries with a new routine: spinner, then the content', async (_name, target) => {
    render(<Page first={() => Promise.reject(new Error('offline'))} />);
    await flush();
    fireEvent.click(target());
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await flush();
    expect(screen.getByText('loaded 1')).toBeInTheDocument();
  });

  it('a retry that stores no new routine leaves the error view', async () => {
    const onRetry = vi.fn();
    render(
      <BasePageExtension.custom
        futureFn={() => Promise.reject(new Error('x'))}
        onRetry={onRetry}
        builder={content}
      />,
    );
    await flush();
    fireEvent.click(screen.getByTestId('network-error-view'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('network-error-view')).toBeInTheDocument();
  });

  it('drops the earlier run once the routine changed, whichever finishes last', async () => {
    const a = deferred();
    const b = deferred();
    const { rerender } = render(<BasePageExtension.custom futureFn={() => a.promise} builder={content} />);
    const second = () => b.promise;
    rerender(<BasePageExtension.custom futureFn={second} builder={content} />);
    a.resolve();
    await flush();
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    b.reject(new Error('offline'));
    await flush();
    expect(screen.getByTestId('network-error-view')).toBeInTheDocument();

    // And the other way round: a late failure of the replaced run never shows.
    const c = deferred();
    const d = deferred();
    rerender(<BasePageExtension.custom futureFn={() => c.promise} builder={content} />);
    rerender(<BasePageExtension.custom futureFn={() => d.promise} builder={content} />);
    d.resolve();
    await flush();
    c.reject(new Error('late'));
    await flush();
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('a routine that completes while its page is closed does not show when the page opens again', async () => {
    // A closed page kept for later (as a hidden Activity keeps it) keeps its state but not its effects.
    const runs = [deferred(), deferred()];
    let calls = 0;
    const futureFn = () => runs[calls++].promise;
    const page = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <BasePageExtension.custom futureFn={futureFn} builder={content} />
      </Activity>
    );
    const { rerender } = render(page('visible'));
    rerender(page('hidden'));
    runs[0].resolve();
    await flush();
    rerender(page('visible'));
    await flush();
    expect(calls).toBe(2);
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    expect(screen.queryByText('content')).toBeNull();
    runs[1].resolve();
    await flush();
    expect(screen.getByText('content')).toBeVisible();
  });

  it.each([
    ['light status-bar icons under the dark palette', true, Style.Dark],
    ['dark status-bar icons otherwise', false, Style.Light],
  ])('on the phone asks for %s', (_name, dark, style) => {
    resetStatusBarIcons();
    vi.mocked(StatusBar.setStyle).mockClear();
    setPlatformOverride('android');
    document.documentElement.classList.toggle('ion-palette-dark', dark);
    onTestFinished(() => {
      setPlatformOverride(undefined);
      document.documentElement.classList.remove('ion-palette-dark');
    });
    render(<BasePageExtension.custom futureFn={() => deferred().promise} builder={content} />);
    expect(StatusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style });
  });
});
