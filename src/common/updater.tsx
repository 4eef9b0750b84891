import { useEffect, useState } from 'react';

import { reportError } from '../app/error_reporter';
import { Global } from '../app/global';
import type { CurrentVersion, StableVersion } from '../model/config';
import { useNotifier } from '../provider/use_notifier';
import { showDialogAndUnFocus, type DialogContext } from '../shared_ui/widget/loading_dialog';
import { isAndroid } from './platform_util';
import { Router } from './router';
import updateBackground from './update_background.svg';
import { DownloadTaskStatus, UpdaterPlatform, DialogContentState } from './updater.state';
import './updater.css';

// The Android self-update outside any app store: the installed build against the configuration's
// versions, the update dialog, the package download with its own HTTP client and the system installer.

/** The installed build: a decimal whole number, or an error. */
export function parseBuildNumber(text: string | null | undefined): number {
  const trimmed = typeof text === 'string' ? text : '';
  if (!/^[+-]?\d+$/.test(trimmed)) throw new TypeError(`The build number is no whole number: "${trimmed}"`);
  const build = Number(trimmed);
  if (!Number.isSafeInteger(build)) throw new RangeError(`The build number is out of range: "${trimmed}"`);
  return build;
}

export interface UpdateDecision {
  needed: boolean;
  forced: boolean;
}

/**
 * An update is due when the installed build is below the current version's. It is forced unless
 * the build is listed among the stable versions; then the listed need decides (the last entry of
 * that build, when there are several).
 */
export function decideUpdate(
  build: number,
  current: CurrentVersion,
  stableVersions: readonly StableVersion[],
): UpdateDecision {
  if (build >= (current.versionCode ?? 0)) return { needed: false, forced: false };
  let needed = true;
  let forced = true;
  for (const stable of stableVersions) {
    if ((stable.versionCode ?? 0) !== build) continue;
    needed = stable.needUpdate ?? false;
    forced = false;
  }
  return { needed, forced };
}

/** The rounded percentage: 0.375 reads "37.50%". */
export function progressText(progress: number): string {
  return `${(progress * 100).toFixed(2)}%`;
}

export interface DialogContentProps {
  currentVersion: CurrentVersion;
}

/** The update dialog's card: title, picture, change log, and the button or the progress row. */
export function DialogContent({ currentVersion }: DialogContentProps) {
  const [state] = useState(() => new DialogContentState(currentVersion));
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);
  const changeLog = currentVersion.changeLog ?? '';
  const running = state.status === DownloadTaskStatus.running;

  return (
    <div className="update-dialog" data-status={state.status.name}>
      <div className="update-dialog__title">请升级到{currentVersion.versionName ?? ''}版本</div>
      <img className="update-dialog__picture" src={updateBackground} alt="" />
      {changeLog !== '' && <div className="update-dialog__change-log">{changeLog}</div>}
      {running ? (
        <div className="update-dialog__progress">
          <div
            className="update-dialog__bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={state.progress}
          >
            <div
              className="update-dialog__bar-value"
              style={{ width: `${Math.min(Math.max(state.progress, 0), 1) * 100}%` }}
            />
          </div>
          <span className="update-dialog__percent">{progressText(state.progress)}</span>
        </div>
      ) : (
        <button type="button" className="update-dialog__button" onClick={() => void state.onButtonPressed()}>
          {state.buttonText}
        </button>
      )}
    </div>
  );
}

/**
 * Shows the update dialog for the version; completes when it closes. A forced dialog ignores taps
 * beside it, and the back key ends the app; an optional one closes on either.
 */
export async function showUpdateDialog(
  context: DialogContext,
  currentVersion: CurrentVersion,
  forced: boolean,
): Promise<void> {
  const dialog = showDialogAndUnFocus(context, () => <DialogContent currentVersion={currentVersion} />, {
    barrierDismissible: !forced,
    label: '版本更新',
    className: 'update-dialog-overlay',
  });
  if (forced) {
    // Asked before the overlay's own guard, which keeps the dialog open.
    Router.addBackGuard(dialog.route, () => {
      UpdaterPlatform.exitApp().catch((error: unknown) => reportError(error));
      return false;
    });
  }
  await dialog.closed;
}

/**
 * Compares the installed build with the configuration's versions and, when an update is due, shows
 * the dialog and completes once it has closed. Fails, showing nothing, when the build cannot be
 * read or the configuration has no current version.
 */
export async function checkUpdate(context?: DialogContext): Promise<void> {
  // Only the Android app updates itself; store builds and the browser have nothing to install.
  if (!isAndroid()) return;
  const build = parseBuildNumber(await UpdaterPlatform.buildNumber());
  const current = Global.config?.currentVersion;
  if (!current) throw new Error('The configuration has no current version');
  const { needed, forced } = decideUpdate(build, current, Global.stableVersions);
  if (!needed) return;
  await showUpdateDialog(context, current, forced);
}
