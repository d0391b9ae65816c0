// The native update channel "qv_kelmo/update_installer": what the self-update needs from the host to read
// the installed build, tell a store install apart, and start the package installer. Answers are left loose
// where hosts differ (a build may come back as an integer, a decimal or a text); the update service reads
// them leniently and falls back when a call fails or answers nothing (null).

import { PlatformSlot } from './registry';

/** The same name in both editions. */
export const UPDATE_INSTALLER_CHANNEL = 'qv_kelmo/update_installer';

export type UpdateInstallerMethod =
  'getAppBuild' | 'getAppVersion' | 'getInstallerPackage' | 'canInstallPackages' | 'openInstallSettings' | 'installApk';

export interface UpdateInstallerChannel {
  readonly name: string;
  /** The installed build number, as the host gives it. */
  getAppBuild(): Promise<unknown>;
  /** The installed version name. */
  getAppVersion(): Promise<string | null>;
  /** Package name of the app that installed this copy; null when none is known. */
  getInstallerPackage(): Promise<string | null>;
  /** Whether this app may install packages. */
  canInstallPackages(): Promise<boolean | null>;
  /** Opens the system screen where the user lets this app install packages. */
  openInstallSettings(): Promise<void>;
  /** Starts the system installer for the downloaded package; fails when the installer cannot start. */
  installApk(args: { path: string }): Promise<void>;
}

/** The failure of a method that this platform does not offer. */
export class UnsupportedPlatformOperation extends Error {
  override readonly name = 'UnsupportedPlatformOperation';

  constructor(
    readonly method: UpdateInstallerMethod,
    message: string,
  ) {
    super(message);
  }
}

export const updateChannelSlot = new PlatformSlot<UpdateInstallerChannel>('update_channel');

export function updateChannel(): UpdateInstallerChannel {
  return updateChannelSlot.get();
}
