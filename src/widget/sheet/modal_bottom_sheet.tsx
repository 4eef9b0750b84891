import { IonModal } from '@ionic/react';
import { createContext, useContext, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { Router, type RouteEntry } from '../../common/router';
import type { DialogContext } from '../../shared_ui/widget/loading_dialog';
import { Overlays, type OverlayHandle } from '../../shared_ui/widget/overlay_host';
import { sheetEnterAnimation, sheetLeaveAnimation } from './sheet_animations';
import './modal_bottom_sheet.css';

// A bottom sheet is an Ionic sheet modal (drag down or tap the backdrop to close) listed on the
// router's stack through the overlay host, so the back key and `Router.pop` close the topmost one and
// a loading dialog opened from a sheet lies above it.

/** What the content of a sheet can do with its own sheet. */
export interface SheetController<T = unknown> {
  /** The sheet's entry on the router's stack: the context for dialogs opened from inside it. */
  readonly route: RouteEntry;
  /** Slides the sheet down and completes it with the result; later calls do nothing. */
  close(result?: T): void;
  /** False once the sheet has started closing. */
  readonly isOpen: boolean;
}

const SheetContext = createContext<SheetController | undefined>(undefined);

/** The sheet that renders this; none outside a sheet. */
export function useSheet<T = unknown>(): SheetController<T> | undefined {
  return useContext(SheetContext) as SheetController<T> | undefined;
}

export interface ModalBottomSheetOptions {
  /** The sheet may grow to the full screen height (its content scrolls beyond it). */
  scrollControlled?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
  /** Runs once the sheet is fully on screen (e.g. to focus a field). */
  onPresented?: () => void;
  /** Extra class of the modal. */
  className?: string;
}

export type SheetBuilder<T> = (sheet: SheetController<T>) => ReactNode;

/**
 * Opens a modal bottom sheet with a transparent background above the page; completes with the
 * result it was closed with (nothing after a backdrop tap, a downward drag or the back key).
 */
export function showModalBottomSheet<T = unknown>(
  _context: DialogContext,
  builder: SheetBuilder<T>,
  options: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  const handle = Overlays.show<T>(
    (overlay) => <ModalBottomSheet overlay={overlay} builder={builder} options={options} />,
    {
      placement: 'bottom',
      barrierColor: 'transparent',
      className: 'modal-bottom-sheet-host',
      label: options.label,
    },
  );
  return handle.closed;
}

class SheetState<T> implements SheetController<T> {
  private closing = false;
  private closingResult: T | undefined;
  private markPresented!: () => void;
  /** Ionic dismisses a modal only once it has finished presenting it. */
  private readonly presented = new Promise<void>((resolve) => (this.markPresented = resolve));
  private element: HTMLIonModalElement | null = null;

  constructor(private readonly overlay: OverlayHandle<T>) {}

  get route(): RouteEntry {
    return this.overlay.route;
  }

  get isOpen(): boolean {
    return !this.closing && this.overlay.isOpen;
  }

  close(result?: T): void {
    if (!this.isOpen) return;
    this.closing = true;
    this.closingResult = result;
    void this.presented
      .then(async () => {
        const element = this.element;
        if (!element || !(await element.dismiss(result, 'sheet'))) this.overlay.close(result);
      })
      .catch(() => this.overlay.close(result));
  }

  /** The modal is on screen: from now on it can be dismissed. */
  didPresent(element: HTMLIonModalElement | null): void {
    this.element = element;
    this.markPresented();
  }

  /** Backdrop, drag and back key close without a result; our own close keeps its result. */
  didDismiss(): void {
    const result = this.closing ? this.closingResult : undefined;
    this.closing = true;
    // Ionic puts the dismissed modal back in place after this event; unmount it only then.
    setTimeout(() => this.overlay.close(result), 0);
  }
}

function useIsTopRoute(route: RouteEntry): boolean {
  return useSyncExternalStore(
    Router.subscribe,
    () => Router.top === route,
    () => Router.top === route,
  );
}

function ModalBottomSheet<T>({
  overlay,
  builder,
  options,
}: {
  overlay: OverlayHandle<T>;
  builder: SheetBuilder<T>;
  options: ModalBottomSheetOptions;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const isTop = useIsTopRoute(overlay.route);

  const controller = useMemo(() => new SheetState(overlay), [overlay]);

  const classes = [
    'modal-bottom-sheet',
    options.scrollControlled ? 'modal-bottom-sheet--scroll-controlled' : '',
    options.className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <IonModal
      ref={modal}
      isOpen
      className={classes}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      enterAnimation={sheetEnterAnimation}
      leaveAnimation={sheetLeaveAnimation}
      // While a dialog lies above the sheet, the back key and taps belong to that dialog.
      backdropDismiss={isTop}
      aria-label={options.label}
      onDidPresent={() => {
        controller.didPresent(modal.current);
        options.onPresented?.();
      }}
      onDidDismiss={() => controller.didDismiss()}
    >
      <SheetContext.Provider value={controller as SheetController}>
        <div className="modal-bottom-sheet__body">{builder(controller)}</div>
      </SheetContext.Provider>
    </IonModal>
  );
}
