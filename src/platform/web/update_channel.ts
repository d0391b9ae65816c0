// The update channel in the browser: there is no native host. The build and version are the ones this code
// was built with, nothing installed this copy, and a browser cannot install an Android package: asking whether
// it may, or installing, fails with a plain message for the update dialog's error line.

import { AppConfig } from '../../core/app_config';
import { UnsupportedPlatformOperation, UPDATE_INSTALLER_CHANNEL, type UpdateInstallerChannel } from '../update_channel';

export class WebUpdateChannel implements UpdateInstallerChannel {
  readonly name = UPDATE_INSTALLER_CHANNEL;

  async getAppBuild(): Promise<unknown> {
    return AppConfig.appBuild;
  }

  async getAppVersion(): Promise<string | null> {
    return AppConfig.appVersion;
  }

  async getInstallerPackage(): Promise<string | null> {
    return null;
  }

  // Answering "false" would send the user to look for an Android install setting that a browser does not have;
  // the refusal tells the update dialog, before any download, that this platform cannot install at all.
  async canInstallPackages(): Promise<boolean | null> {
    throw new UnsupportedPlatformOperation('canInstallPackages', 'Este navegador no puede instalar paquetes Android.');
  }

  /** There is no such screen in a browser. */
  async openInstallSettings(): Promise<void> {}

  async installApk(_args: { path: string }): Promise<void> {
    throw new UnsupportedPlatformOperation('installApk', 'Este navegador no puede instalar paquetes Android.');
  }
}
