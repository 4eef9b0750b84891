import { LoadingDialog, LoadingDialogFrame, type DialogContext } from '../shared_ui/widget/loading_dialog';
import { BlurDecoration } from './blur_decoration';
import loadingPicture from './icons/loading.svg';
import './custom_loading_dialog.css';

/** The app's loading view: a small blurred square with a turning loading picture. */
export function BlurLoadingDialog() {
  return (
    <LoadingDialogFrame>
      <BlurDecoration borderRadius={8} className="blur-loading-dialog" data-testid="loading-dialog">
        <div className="blur-loading-dialog__card">
          <img src={loadingPicture} alt="" className="blur-loading-dialog__picture" />
        </div>
      </BlurDecoration>
    </LoadingDialogFrame>
  );
}

export interface CustomLoadingDialogOptions<T> {
  /**
   * Gets the task's result once it succeeded (not after a failed request), also after the user
   * dismissed the dialog or left the page; it closes its own page or sheet with `Router.popRoute`.
   */
  onCompleted?: (result: T) => void | Promise<void>;
}

export class CustomLoadingDialog {
  /**
   * Runs a server write behind the modal loading dialog; the user may dismiss the dialog, which does not
   * cancel the task. A failed request ends quietly; any other error rejects the returned promise.
   */
  static show<T>(
    context: DialogContext,
    task: () => Promise<T>,
    { onCompleted }: CustomLoadingDialogOptions<T> = {},
  ) {
    return LoadingDialog.show<T>(context, { builder: () => <BlurLoadingDialog />, task, onCompleted });
  }
}
