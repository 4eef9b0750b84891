import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useStatusBarIcons } from '../common/status_bar_util';
import { isDark } from '../common/theme_util';
import { ContentShown, useMayBuild } from './deferred_build';
import { defaultCircularProgressIndicator } from './default_progress_indicator';
import { NetWorkErrorView } from './network_error_view';
import './base_page.css';

/** A page's loading routine; its result is not used by the page. */
export type FutureFunction = () => Promise<unknown>;

/** Where the routine's latest run stands. */
export type RunState =
  | { kind: 'none' }
  | { kind: 'waiting' }
  | { kind: 'done'; result: unknown }
  | { kind: 'done'; error: unknown };

export const hasError = (state: RunState): state is { kind: 'done'; error: unknown } =>
  state.kind === 'done' && 'error' in state;

export interface FutureFunctionBuilderProps {
  futureFn?: FutureFunction | null;
  builder: (state: RunState) => ReactNode;
}

/**
 * Runs the routine when first shown and again whenever it is given a different one (the very same
 * function value counts as unchanged). Only the latest run may change the state: an older run's late
 * completion, or one after the builder left the screen, is dropped.
 */
export function FutureFunctionBuilder({ futureFn, builder }: FutureFunctionBuilderProps) {
  const fn = futureFn ?? undefined;
  const [run, setRun] = useState<{ fn: FutureFunction | undefined; state: RunState }>(() => ({
    fn,
    state: fn ? { kind: 'waiting' } : { kind: 'none' },
  }));
  // A new routine shows waiting in this very render rather than one frame later.
  let current = run;
  if (run.fn !== fn) {
    current = { fn, state: fn ? { kind: 'waiting' } : { kind: 'none' } };
    setRun(current);
  }

  const active = useRef<object | null>(null);
  useEffect(() => {
    if (!fn) return;
    const token = {};
    active.current = token;
    let task: Promise<unknown>;
    try {
      task = Promise.resolve(fn());
    } catch (error) {
      task = Promise.reject(error);
    }
    task.then(
      (result) => {
        if (active.current === token) setRun({ fn, state: { kind: 'done', result } });
      },
      (error: unknown) => {
        if (active.current === token) setRun({ fn, state: { kind: 'done', error } });
      },
    );
    return () => {
      if (active.current === token) active.current = null;
    };
  }, [fn]);

  return <>{builder(current.state)}</>;
}

/** Its child centred. */
export function LoadingPage({ child }: { child: ReactNode }) {
  return (
    <div className="base-page__status" data-testid="loading-page">
      {child}
    </div>
  );
}

/** "暂无数据" centred, without any tap action. */
export function EmptyPage() {
  return (
    <div className="base-page__status base-page__empty" data-testid="empty-page">
      暂无数据
    </div>
  );
}

/** Its child centred; the whole area, buttons inside it included, calls the retry callback. */
export function ErrorPage({ child, onRetry }: { child: ReactNode; onRetry?: () => void }) {
  return (
    <div
      className="base-page__status base-page__error"
      data-testid="error-page"
      // Capture: the child's own tap targets must not keep the tap from retrying.
      onClickCapture={onRetry ? () => onRetry() : undefined}
    >
      {child}
    </div>
  );
}

export interface BasePageProps {
  futureFn?: FutureFunction | null;
  /** The page body once the routine has succeeded. */
  builder: () => ReactNode;
  loadingView: ReactNode;
  errorView: ReactNode;
  onRetry?: () => void;
}

/**
 * A page body that follows its loading routine: empty, waiting, failed or the content. Inside a view
 * that may not draw yet (a hidden tab) the routine runs and nothing is drawn; a body on screen that
 * has finished tells the views waiting for it, once painted.
 */
export function BasePage({ futureFn, builder, loadingView, errorView, onRetry }: BasePageProps) {
  useStatusBarIcons(() => (isDark() ? 'light' : 'dark'));
  const mayBuild = useMayBuild();
  return (
    <FutureFunctionBuilder
      futureFn={futureFn}
      builder={(state) => {
        if (!mayBuild) return null;
        switch (state.kind) {
          case 'none':
            return <EmptyPage />;
          case 'waiting':
            return <LoadingPage child={loadingView} />;
          case 'done':
            return (
              <>
                {hasError(state) ? <ErrorPage child={errorView} onRetry={onRetry} /> : builder()}
                <ContentShown />
              </>
            );
        }
      }}
    />
  );
}

export interface BasePageCustomProps {
  /** Keep it in a field of the page: a new function value loads again, the same one never does. */
  futureFn?: FutureFunction | null;
  builder: () => ReactNode;
  /** Called on a tap on the error view; to load again it must store a new routine. */
  onRetry?: () => void;
}

/** The future-driven page of the app: the white spinner while loading, the network error view on failure. */
function BasePageCustom({ futureFn, builder, onRetry }: BasePageCustomProps) {
  return (
    <BasePage
      futureFn={futureFn}
      builder={builder}
      loadingView={defaultCircularProgressIndicator}
      errorView={<NetWorkErrorView buttonText="网络错误，点击重试" />}
      onRetry={onRetry}
    />
  );
}

export const BasePageExtension = { custom: BasePageCustom };
