import { IonSpinner } from '@ionic/react';
import { isAxiosError } from 'axios';
import type { ReactNode } from 'react';

import { logger } from '../../app/logger';
import { unfocus } from '../../common/keyboard_util';
import { Router, type RouteEntry } from '../../common/router';
import type { RouteScope } from '../../common/router/route_context';
import { Overlays, type OverlayBuilder, type OverlayHandle, type OverlayOptions } from './overlay_host';
import './loading_dialog.css';

/** Where a dialog is opened from: the caller's route (as `useRoute()` gives it); none means the top route. */
export type DialogContext = RouteScope | RouteEntry | null | undefined;

function routeOf(context: DialogContext): RouteEntry | undefined {
  if (!context) return undefined;
  return 'route' in context ? context.route : context;
}

/** Takes the focus away (the on-screen keyboard closes), then shows the view as a modal dialog. */
export function showDialogAndUnFocus<T = unknown>(
  _context: DialogContext,
  builder: OverlayBuilder<T>,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  unfocus();
  return Overlays.show(builder, { barrierDismissible: true, ...options });
}

/**
 * Resolves true once `caller` is the top route (at once when it is), false when it leaves the stack
 * first. A caller the router does not list (no navigator, tests) counts as on top.
 */
function whenOnTop(caller: RouteEntry | undefined): Promise<boolean> {
  if (!caller) return Promise.resolve(true);
  const state = (): boolean | undefined => {
    if (!Router.stackRoutes.some((route) => route === caller)) return false;
    return Router.top === caller ? true : undefined;
  };
  const now = state();
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve) => {
    const stop = Router.subscribe(() => {
      const later = state();
      if (later === undefined) return;
      stop();
      resolve(later);
    });
  });
}

export interface LoadingDialogOptions<T> {
  /** The dialog's view; none gives the plain default. */
  builder?: OverlayBuilder<unknown>;
  /** Gets the task's result once it succeeded, also after the user dismissed the dialog. */
  onCompleted?: (result: T) => void | Promise<void>;
  /** Without a task the dialog stays until the user dismisses it. */
  task?: () => Promise<T>;
}

export class LoadingDialog {
  /**
   * Shows a modal dialog, runs the task, closes the dialog (its own, never another route) and hands the
   * result to `onCompleted`. A failed request ends quietly (the REST client has shown its toast); any
   * other error rejects the returned promise.
   */
  static async show<T>(
    context: DialogContext,
    { builder, onCompleted, task }: LoadingDialogOptions<T>,
  ): Promise<void> {
    const caller = routeOf(context) ?? Router.top;
    const dialog = showDialogAndUnFocus(context, builder ?? (() => <DefaultLoadingDialogView />), {
      label: '加载中',
    });
    if (!task) return;
    try {
      const result = await task();
      dialog.close();
      if (!onCompleted) return;
      // The callback may close its caller's page: it runs only while that page is on top, so a page
      // the user went to after dismissing the dialog is never closed in its place.
      if (await whenOnTop(caller)) await onCompleted(result);
      else logger.info('LoadingDialog: the caller left before its task finished; onCompleted skipped');
    } catch (error) {
      dialog.close();
      if (isAxiosError(error)) return;
      throw error;
    }
  }
}

/** Centres the dialog's box inside the screen's margins. */
export function LoadingDialogFrame({ children }: { children?: ReactNode }) {
  return <div className="loading-dialog-frame">{children}</div>;
}

/** The plain default: a card with the standard circular spinner. */
function DefaultLoadingDialogView() {
  return (
    <LoadingDialogFrame>
      <div className="loading-dialog__card" data-testid="loading-dialog">
        <IonSpinner name="circular" className="loading-dialog__spinner" />
      </div>
    </LoadingDialogFrame>
  );
}
