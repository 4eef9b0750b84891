import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import axios from 'axios';

import { Constants } from '../app/constants';
import { reportError } from '../app/error_reporter';
import { Global } from '../app/global';
import { logger } from '../app/logger';
import type { CurrentVersion } from '../model/config';
import { PackageInstaller, type InstallApkOptions } from '../platform/package_installer';
import { ChangeNotifier } from '../provider/change_notifier';
import { blobToBase64 } from './app_file';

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
