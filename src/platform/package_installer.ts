import { registerPlugin, WebPlugin } from '@capacitor/core';
import { WebCallLog } from './web_call_log';

// Hands a downloaded Android package to the system installer.

export const PACKAGE_INSTALLER_PLUGIN_NAME = 'PackageInstaller';

export interface InstallApkOptions {
  /** Absolute path of the package file. */
  filePath: string;
  /** The app's own application id, for the file provider. */
  appId: string;
}

export interface PackageInstallerPlugin {
  installApk(options: InstallApkOptions): Promise<{ value?: string }>;
}

export class PackageInstallerWeb extends WebPlugin implements PackageInstallerPlugin {
  readonly log = new WebCallLog();

  async installApk(options: InstallApkOptions): Promise<{ value?: string }> {
    this.log.record('installApk', options);
    return {};
  }
}

export const packageInstallerWeb = new PackageInstallerWeb();
/** What the browser's package installer was asked. */
export const packageInstallerCalls = packageInstallerWeb.log.calls;

export const PackageInstaller = registerPlugin<PackageInstallerPlugin>(PACKAGE_INSTALLER_PLUGIN_NAME, {
  web: packageInstallerWeb,
});
