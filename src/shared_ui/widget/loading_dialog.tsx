import { IonSpinner } from '@ionic/react';
import { isAxiosError } from 'axios';
import type { ReactNode } from 'react';

import { unfocus } from '../../common/keyboard_util';
import type { RouteEntry } from '../../common/router';
import type { RouteScope } from '../../common/router/route_context';
import { Overlays, type OverlayBuilder, type OverlayHandle, type OverlayOptions } from './overlay_host';
import './loading_dialog.css';

/** Where a dialog is opened from: the caller's route (as `useRoute()` gives it); none means the top route. */
export type DialogContext = RouteScope | RouteEntry | null | undefined;

/** The route a dialog context names; none when it names none (the top route at the time). */
export function routeOfContext(context: DialogContext): RouteEntry | undefined {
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
    const dialog = showDialogAndUnFocus(context, builder ?? (() => <DefaultLoadingDialogView />), {
      label: '加载中',
    });
    if (!task) return;
    try {
      const result = await task();
      dialog.close();
      // Also after the user dismissed the dialog or left the page: the write has happened, and its
      // toasts and events belong to it. A callback closes its own page with `Router.popRoute`.
      await onCompleted?.(result);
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
