import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import axios from 'axios';
import { useEffect, useState } from 'react';

import { Constants } from '../app/constants';
import { reportError } from '../app/error_reporter';
import { Global } from '../app/global';
import { logger } from '../app/logger';
import type { CurrentVersion, StableVersion } from '../model/config';
import { PackageInstaller, type InstallApkOptions } from '../platform/package_installer';
import { ChangeNotifier } from '../provider/change_notifier';
import { useNotifier } from '../provider/use_notifier';
import { showDialogAndUnFocus, type DialogContext } from '../shared_ui/widget/loading_dialog';
import { blobToBase64 } from './app_file';
import { isAndroid } from './platform_util';
import { Router } from './router';
import updateBackground from './update_background.svg';
import './updater.css';

// The Android self-update outside any app store: the installed build against the configuration's
// versions, the update dialog, the package download with its own HTTP client and the system installer.

/** Where a download stands; its text form is "DownloadTaskStatus." and the member's name. */
export class DownloadTaskStatus {
  static readonly undefined = new DownloadTaskStatus('undefined', 0);
  static readonly running = new DownloadTaskStatus('running', 1);
  static readonly complete = new DownloadTaskStatus('complete', 2);
  static readonly failed = new DownloadTaskStatus('failed', 3);
  static readonly values: readonly DownloadTaskStatus[] = [
    DownloadTaskStatus.undefined,
    DownloadTaskStatus.running,
    DownloadTaskStatus.complete,
    DownloadTaskStatus.failed,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `DownloadTaskStatus.${this.name}`;
  }
}

/** Bytes are handed to the file system in pieces, so no single bridge message holds the whole package. */
const writeChunkBytes = 3 * 1024 * 1024;

/** A file:// URI as a plain absolute path. */
function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/** The platform operations the updater uses; tests replace its members. */
export const UpdaterPlatform = {
  /** The installed build number, as the package information gives it. */
  async buildNumber(): Promise<string> {
    return (await App.getInfo()).build;
  },
  /** The absolute path of the temporary directory, without a trailing "/". */
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return pathOfUri(uri).replace(/\/+$/, '');
  },
  /** Writes the bytes to the absolute path, replacing what was there. */
  async writeFile(path: string, bytes: Blob): Promise<void> {
    let offset = 0;
    do {
      const data = await blobToBase64(bytes.slice(offset, offset + writeChunkBytes));
      if (offset === 0) await Filesystem.writeFile({ path, data });
      else await Filesystem.appendFile({ path, data });
      offset += writeChunkBytes;
    } while (offset < bytes.size);
  },
  installApk(options: InstallApkOptions): Promise<unknown> {
    return PackageInstaller.installApk(options);
  },
  exitApp(): Promise<void> {
    return App.exitApp();
  },
};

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

/** The install channels that get a package of their own. */
export const packageChannels: readonly string[] = ['vivo', 'oppo', 'huawei', 'xiaomi'];

/** A channel's package: "_<channel>" before the URL's first ".apk" (…/app.apk gives …/app_vivo.apk). */
export function packageDownloadUrl(url: string, channel: string | null | undefined): string {
  const match = packageChannels.find((each) => each === channel);
  if (match === undefined) return url;
  return url.replace('.apk', () => `_${match}.apk`);
}

/** The package is installed unseen: it must come over https. */
function checkedPackageUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The update package URL is no absolute URL: "${url}"`);
  }
  if (parsed.protocol !== 'https:') throw new Error(`The update package must come over https: "${url}"`);
  return url;
}

/** The rounded percentage: 0.375 reads "37.50%". */
export function progressText(progress: number): string {
  return `${(progress * 100).toFixed(2)}%`;
}

/** The dialog body's state: created with the dialog, discarded when it closes. */
export class DialogContentState extends ChangeNotifier {
  static readonly updateFileName = `${Constants.appId}.apk`;

  /** The button's busy guard. */
  downloading = false;
  status = DownloadTaskStatus.undefined;
  /** The downloaded fraction. */
  progress = 0.0;
  private disposed = false;
  private abort: AbortController | undefined;

  constructor(readonly currentVersion: CurrentVersion) {
    super();
  }

  /** The button's label in every status but `running`. */
  get buttonText(): string {
    if (this.status === DownloadTaskStatus.complete) return '安装';
    if (this.status === DownloadTaskStatus.failed) return '下载失败 点击重试';
    return '立刻升级';
  }

  /** A tap on the button: ignored while a download or an install-only run is under way. */
  onButtonPressed(): Promise<void> {
    if (this.downloading) return Promise.resolve();
    this.downloading = true;
    return this.downloadPackage();
  }

  /** Downloads the package when needed, then starts the install. */
  async downloadPackage(): Promise<void> {
    let packagePath: string;
    try {
      packagePath = `${await UpdaterPlatform.temporaryDirectory()}/${DialogContentState.updateFileName}`;
    } catch (error) {
      // Nothing to download into: the button is freed so a later tap tries again.
      this.downloading = false;
      reportError(error);
      return;
    }

    if (this.status === DownloadTaskStatus.complete) {
      try {
        await this.installNewApp(packagePath);
      } catch (error) {
        reportError(error);
      }
      this.downloading = false;
      return;
    }

    this.progress = 0;
    this.notify();

    try {
      const url = checkedPackageUrl(
        packageDownloadUrl(this.currentVersion.downloadUrl ?? '', Global.channel),
      );
      this.abort = new AbortController();
      // Its own client: no base URL, no token and no interceptors, so a failure shows no toast.
      const client = axios.create();
      const response = await client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal: this.abort.signal,
        onDownloadProgress: ({ loaded, total }) => {
          this.status = DownloadTaskStatus.running;
          // Without an announced length the fraction stays where it was.
          if (total !== undefined && total > 0) this.progress = loaded / total;
          this.notify();
        },
      });
      await UpdaterPlatform.writeFile(packagePath, new Blob([response.data]));
      this.downloading = false;
      this.status = DownloadTaskStatus.complete;
      this.notify();
    } catch (error) {
      this.downloading = false;
      // A dialog closed during the download takes its download with it.
      if (this.disposed) return;
      logger.error(error, error, error instanceof Error ? error.stack : undefined);
      this.status = DownloadTaskStatus.failed;
      this.notify();
      return;
    } finally {
      this.abort = undefined;
    }

    if (this.status === DownloadTaskStatus.complete) {
      try {
        await this.installNewApp(packagePath);
      } catch (error) {
        reportError(error);
      }
    }
  }

  /** Hands the file to the system installer; its answer is ignored. */
  async installNewApp(path: string): Promise<void> {
    await UpdaterPlatform.installApk({ filePath: path, appId: Constants.appId });
  }

  /** The dialog closed: a running download stops, and nothing more is shown or installed. */
  override dispose(): void {
    this.disposed = true;
    this.abort?.abort();
    super.dispose();
  }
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
